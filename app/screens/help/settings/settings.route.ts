/*
 * Declares the settings tab's root route; the screen supplies the title.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const settingsRoute = {
  name: 'tab.settings',
  pattern: '/tab/settings',
  place: 'settings',
  title: null,
  tabRoot: true,
} as const satisfies RouteDecl;
