/*
 * Declares the address whose three parameters pick the activity entry.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const logDetailRoute = {
  name: 'tab.log_detail',
  pattern: '/tab/dash/:userRole/:userStatus/:userID',
  place: 'tab-dash',
  title: null,
} as const satisfies RouteDecl;
