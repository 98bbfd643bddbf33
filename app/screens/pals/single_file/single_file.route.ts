/*
 * Declares the single-file route: name, address pattern, place and null title.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const singleFileRoute = {
  name: 'tab.viewSingleFile',
  pattern: '/tab/viewSingleFile',
  place: 'tab-account',
  title: null,
} as const satisfies RouteDecl;
