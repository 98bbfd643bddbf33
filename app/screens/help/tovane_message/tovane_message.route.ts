/*
 * Declares the message screen's route, placed under settings with its title.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const tovaneMessageRoute = {
  name: 'tab.tovane_message',
  pattern: '/tab/tovane_message',
  place: 'settings',
  title: 'A message for my Tovane',
} as const satisfies RouteDecl;
