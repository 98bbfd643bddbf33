/*
 * Declares the name, path, place and title of the terms page.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const termsRoute = {
  name: 'terms_of_services',
  pattern: '/terms_of_services',
  place: 'root',
  title: 'Terms Of Services',
} as const satisfies RouteDecl;
