/*
 * Declares the address of the file list, carrying a folder's name and ID.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const myFilesRoute = {
  name: 'tab.my-files',
  pattern: '/tab/my-files/:folderName/:folderID',
  place: 'tab-chats',
  title: null,
  neverKept: true,
} as const satisfies RouteDecl;
