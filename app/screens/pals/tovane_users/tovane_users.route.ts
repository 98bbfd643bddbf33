import type { RouteDecl } from '../../../frame/route_types';

export const tovaneUsersRoute = {
  name: 'tab.tovane_users',
  pattern: '/tab/tovane_users',
  place: 'tab-account',
  title: 'Tovane Users',
} as const satisfies RouteDecl;
