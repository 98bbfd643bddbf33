/*
 * Declares the guarded activity route at /tab/dash as a tab root.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const dashRoute = {
  name: 'tab.dash',
  pattern: '/tab/dash',
  place: 'tab-dash',
  title: null,
  guarded: true,
  tabRoot: true,
} as const satisfies RouteDecl;
