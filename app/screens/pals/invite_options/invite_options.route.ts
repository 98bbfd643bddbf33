/*
 * Declares the invitation menu's route; `as const` keeps its literal types.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const inviteOptionsRoute = {
  name: 'tab.show-Option',
  pattern: '/tab/select_friends_option',
  place: 'tab-account',
  title: null,
} as const satisfies RouteDecl;
