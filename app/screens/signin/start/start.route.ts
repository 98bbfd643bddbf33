import type { RouteDecl } from '../../../frame/route_types';

export default {
  name: 'start',
  pattern: '/start',
  place: 'root',
  title: null,
  noHeader: true,
} as const satisfies RouteDecl;
