/*
 * Declares the add-folder address under the chats tab.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const addFolderRoute = {
  name: 'tab.add-folder',
  pattern: '/tab/add-folder',
  place: 'tab-chats',
  title: 'Add Folder',
} as const satisfies RouteDecl;
