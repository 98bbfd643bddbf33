/*
 * Declares the route of the owner's export, with its literal types kept.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const exportSafeRoute = {
  name: 'export-safe',
  pattern: '/export-safe',
  place: 'root',
  title: 'Export my safe',
} as const satisfies RouteDecl;
