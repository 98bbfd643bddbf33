/*
 * Joins the answer route, controller and view; the controller reads the question id from the
 * context.
 */
import { defineScreen } from '../../../frame/screens';
import { FAQsAnswerCtrl } from './faqs_answer.controller';
import { faqsAnswerRoute } from './faqs_answer.route';
import { faqs_answer } from './faqs_answer.view';

export default defineScreen({
  route: faqsAnswerRoute,
  create: (ctx) => new FAQsAnswerCtrl(ctx),
  render: faqs_answer,
});
