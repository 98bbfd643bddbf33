/*
 * Registers the two-step sign-in page as a route of the settings area.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const twoStepRoute = {
  name: 'tab.two_step',
  pattern: '/tab/two_step',
  place: 'settings',
  title: 'Two-Step Sign-In',
} as const satisfies RouteDecl;
