/*
 * Declares the quick-save dialog's address, which takes no parameters.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const pinDialogRoute = {
  name: 'tab.myPin_dialog',
  pattern: '/tab/myPin_dialog',
  place: 'tab-chats',
  title: null,
} as const satisfies RouteDecl;
