/*
 * Declares the import screen's route, checked against `RouteDecl` while keeping its literal types.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const importAccountsRoute = {
  name: 'import-accounts',
  pattern: '/import-accounts',
  place: 'root',
  title: 'Import accounts',
} as const satisfies RouteDecl;
