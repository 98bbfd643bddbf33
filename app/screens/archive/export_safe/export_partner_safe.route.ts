/*
 * Declares the route of the partner's export; `satisfies` checks its shape while `as const` keeps
 * the literal types.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const exportPartnerSafeRoute = {
  name: 'export-partner-safe',
  pattern: '/export-partner-safe',
  place: 'root',
  title: 'Download everything',
} as const satisfies RouteDecl;
