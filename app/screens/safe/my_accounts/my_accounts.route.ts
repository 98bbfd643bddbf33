/*
 * Declares the accounts list's route, checked against RouteDecl with its literal types kept.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const myAccountsRoute = {
  name: 'tab.my_accounts',
  pattern: '/tab/my_accounts',
  place: 'tab-chats',
  title: 'My Accounts',
} as const satisfies RouteDecl;
