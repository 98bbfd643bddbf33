/*
 * Declares the address of the partner safe home, without parameters.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const partnerSafeRoute = {
  name: 'tab.viewPins',
  pattern: '/tab/viewPins',
  place: 'tab-account',
  title: null,
} as const satisfies RouteDecl;
