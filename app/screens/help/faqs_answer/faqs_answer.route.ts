/*
 * Declares the answer route, whose :questionId segment names the entry.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const faqsAnswerRoute = {
  name: 'tab.faqs_answer',
  pattern: '/tab/FAQs/:questionId',
  place: 'settings',
  title: 'FAQs',
} as const satisfies RouteDecl;
