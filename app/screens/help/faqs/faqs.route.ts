/*
 * Declares the FAQ list route, with its literal types kept and checked.
 */
import type { RouteDecl } from '../../../frame/route_types';

export const faqsRoute = {
  name: 'tab.faqs',
  pattern: '/tab/FAQs',
  place: 'settings',
  title: 'FAQs',
} as const satisfies RouteDecl;
