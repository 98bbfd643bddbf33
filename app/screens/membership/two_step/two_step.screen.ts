/*
 * Joins the two-step route, its controller and its view into one screen definition. A
 * `TwoStepCtrl` is created from the screen context, `two_step` draws it, and the define functions
 * of four Ionic elements are handed over with them.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineScreen } from '../../../frame/screens';
import { TwoStepCtrl } from './two_step.controller';
import { twoStepRoute } from './two_step.route';
import { two_step } from './two_step.view';

export default defineScreen({
  route: twoStepRoute,
  create: (ctx) => new TwoStepCtrl(ctx),
  render: two_step,
  components: [defineInput, defineItem, defineLabel, defineList],
});
