/*
 * Declares the route of the change-password page, placed under settings, without parameters.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const changePasswordRoute = {
  name: 'tab.change_password',
  pattern: '/tab/change_password',
  place: 'settings',
  title: 'Change Password',
} as const satisfies RouteDecl;
