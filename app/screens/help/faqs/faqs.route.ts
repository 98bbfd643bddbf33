import type { RouteDecl } from '../../../frame/route_types';

export default {
  name: 'tab.faqs',
  pattern: '/tab/FAQs',
  place: 'settings',
  title: 'FAQs',
} as const satisfies RouteDecl;
