/*
 * Declares the Digital Safe tab's route as a constant that keeps its literal types while being
 * checked against `RouteDecl`.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const digitalSafeRoute = {
  name: 'tab.chats',
  pattern: '/tab/chats',
  place: 'tab-chats',
  title: 'Digital Safe',
  guarded: true,
  tabRoot: true,
} as const satisfies RouteDecl;
