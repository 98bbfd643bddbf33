/*
 * Declares the add-file address; its null title leaves naming to the screen.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const addFileRoute = {
  name: 'tab.add-file',
  pattern: '/tab/add-file',
  place: 'tab-chats',
  title: null,
} as const satisfies RouteDecl;
