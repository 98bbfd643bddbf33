/*
 * Declares the route that a login moves to when the server asks for a code.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const loginCodeRoute = {
  name: 'login_code',
  pattern: '/login_code',
  place: 'root',
  title: 'Two-Step Sign-In',
} as const satisfies RouteDecl;
