/*
 * Declares the single-user route: name, address pattern, place and null title.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const singleUserRoute = {
  name: 'tab.single_user',
  pattern: '/tab/single_user',
  place: 'tab-account',
  title: null,
} as const satisfies RouteDecl;
