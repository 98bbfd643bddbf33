/*
 * Joins the accounts route, controller and view into one screen, and names the Ionic elements and
 * the two eye icons that it needs. The header shows the owner's name, which the controller reads
 * from the store once, when it is built.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { eye, eyeOff } from 'ionicons/icons';
import { defineScreen } from '../../../frame/screens';
import { viewPinsAccounts_Ctrl } from './partner_accounts.controller';
import { partnerAccountsRoute } from './partner_accounts.route';
import { partner_accounts } from './partner_accounts.view';

export default defineScreen({
  route: partnerAccountsRoute,
  create: (ctx) => new viewPinsAccounts_Ctrl(ctx),
  render: partner_accounts,
  title: (ctrl) => ctrl.partnerName,
  components: [defineInput, defineItem, defineLabel, defineList],
  // Each password's own eye.
  icons: { eye, 'eye-off': eyeOff },
});
