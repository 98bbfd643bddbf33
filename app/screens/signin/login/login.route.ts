/*
 * Declares the log-in screen's route, checked against RouteDecl with its literal types kept.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const loginRoute = {
  name: 'login',
  pattern: '/login',
  place: 'root',
  title: 'Log In',
} as const satisfies RouteDecl;
