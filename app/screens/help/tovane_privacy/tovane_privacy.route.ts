/*
 * Declares the privacy screen's route, placed under settings with its title.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const tovanePrivacyRoute = {
  name: 'tab.tovane_privacy',
  pattern: '/tab/tovane_privacy',
  place: 'settings',
  title: 'Show to my Tovane',
} as const satisfies RouteDecl;
