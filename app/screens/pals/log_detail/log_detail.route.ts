import type { RouteDecl } from '../../../frame/route_types';

export default {
  name: 'tab.log_detail',
  pattern: '/tab/dash/:userRole/:userStatus/:userID',
  place: 'tab-dash',
  title: null,
} as const satisfies RouteDecl;
