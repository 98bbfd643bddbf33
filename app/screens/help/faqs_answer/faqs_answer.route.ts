import type { RouteDecl } from '../../../frame/route_types';

export default {
  name: 'tab.faqs_answer',
  pattern: '/tab/FAQs/:questionId',
  place: 'settings',
  title: 'FAQs',
} as const satisfies RouteDecl;
