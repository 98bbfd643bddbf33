/*
 * Joins the FAQ route, controller and view, and hands over the three Ionic elements the list needs
 * through `components` instead of registering them here.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineScreen } from '../../../frame/screens';
import { faqsController } from './faqs.controller';
import { faqsRoute } from './faqs.route';
import { faqs } from './faqs.view';

export default defineScreen({
  route: faqsRoute,
  // The questions are read at this point, once for each controller.
  create: (ctx) => new faqsController(ctx),
  render: faqs,
  components: [defineItem, defineLabel, defineList],
});
