/*
 * Declares the sign-up route; as const keeps its literal types.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const signupRoute = {
  name: 'signup',
  pattern: '/signup',
  place: 'root',
  title: 'Sign Up',
} as const satisfies RouteDecl;
