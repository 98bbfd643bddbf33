/*
 * Declares the chat detail address, whose last segment is the `pinId`.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const chatDetailRoute = {
  name: 'tab.chat-detail',
  pattern: '/tab/chats/:pinId',
  place: 'tab-chats',
  title: 'My Account',
} as const satisfies RouteDecl;
