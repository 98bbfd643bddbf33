/*
 * Declares the address of the partner's accounts screen, with one parameter.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const partnerAccountsRoute = {
  name: 'tab.viewPins-Accounts',
  pattern: '/tab/viewPins-Accounts/:ID',
  place: 'tab-account',
  title: null,
} as const satisfies RouteDecl;
