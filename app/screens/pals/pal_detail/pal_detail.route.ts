/*
 * Declares the detail screen's address, whose three parameters pick one relationship.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const palDetailRoute = {
  name: 'tab.myPals-detail',
  pattern: '/tab/account/:userID/:Role/:For',
  place: 'tab-account',
  title: null,
} as const satisfies RouteDecl;
