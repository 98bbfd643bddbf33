import type { RouteDecl } from '../../../frame/route_types';

export default {
  name: 'tab.policies',
  pattern: '/tab/Policies',
  place: 'settings',
  title: 'Privacy Policies',
} as const satisfies RouteDecl;
