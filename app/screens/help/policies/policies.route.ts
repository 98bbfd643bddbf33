/*
 * Declares the privacy policy route, with its literal types kept and checked.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const policiesRoute = {
  name: 'policies',
  pattern: '/policies',
  place: 'root',
  title: 'Privacy Policies',
} as const satisfies RouteDecl;
