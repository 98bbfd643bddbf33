/*
 * Declares the route of the policies page in the settings tab.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const settingsPoliciesRoute = {
  name: 'tab.policies',
  pattern: '/tab/Policies',
  place: 'settings',
  title: 'Privacy Policies',
} as const satisfies RouteDecl;
