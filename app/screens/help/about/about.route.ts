/*
 * Declares the About route, with its literal types kept and checked.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const aboutRoute = {
  name: 'tab.about',
  pattern: '/tab/About',
  place: 'settings',
  title: 'About',
} as const satisfies RouteDecl;
