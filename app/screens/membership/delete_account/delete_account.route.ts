/*
 * Declares the route of the account deletion page, placed under settings, without parameters.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const deleteAccountRoute = {
  name: 'tab.delete_account',
  pattern: '/tab/delete_account',
  place: 'settings',
  title: 'Delete My Account',
} as const satisfies RouteDecl;
