/*
 * Joins the partner safe home's route, controller and view into one screen and names the Ionic
 * elements it needs. Creating the controller already starts the request for folders and tasks.
 */
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineScreen } from '../../../frame/screens';
import { viewPins_Ctrl } from './partner_safe.controller';
import { partnerSafeRoute } from './partner_safe.route';
import { partner_safe } from './partner_safe.view';

export default defineScreen({
  route: partnerSafeRoute,
  create: (ctx) => new viewPins_Ctrl(ctx),
  render: partner_safe,
  // Read from the store when the controller is built; empty when no name is stored.
  title: (ctrl) => ctrl.partnerName,
  // The folder entries, and the tasks: each with its note and its check box.
  components: [defineCheckbox, defineItem, defineLabel, defineList],
});
