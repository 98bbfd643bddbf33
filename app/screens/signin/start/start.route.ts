/*
 * The start screen's route record, checked against RouteDecl with its literal types kept.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const startRoute = {
  name: 'start',
  pattern: '/start',
  place: 'root',
  title: null,
  noHeader: true,
} as const satisfies RouteDecl;
