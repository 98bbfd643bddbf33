/*
 * Declares the introduction's route: a root screen without a header, with literal types kept by
 * "as const".
 */
import type { RouteDecl } from '../../../frame/route_types';

export const introductionRoute = {
  name: 'introduction',
  pattern: '/introduction',
  place: 'root',
  title: 'Introduction',
  noHeader: true,
} as const satisfies RouteDecl;
