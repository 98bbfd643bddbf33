/*
 * Declares the Tovanes tab's route, which the screen registry pairs by path.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const tovanesRoute = {
  name: 'tab.account',
  pattern: '/tab/account',
  place: 'tab-account',
  title: 'Tovanes',
  tabRoot: true,
} as const satisfies RouteDecl;
