/*
 * Declares the add-account address under the chats tab, titled "My Account".
 */
import type { RouteDecl } from '../../../frame/route_types';

export const addAccountRoute = {
  name: 'tab.add-account',
  pattern: '/tab/add-account',
  place: 'tab-chats',
  title: 'My Account',
} as const satisfies RouteDecl;
