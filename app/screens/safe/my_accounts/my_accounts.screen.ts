/*
 * Joins the route, the controller and the two templates of the accounts list into one screen
 * definition, along with the define functions of six Ionic elements. The controller is made from
 * the screen context and serves both templates.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineScreen } from '../../../frame/screens';
import { MyAccountsCtrl } from './my_accounts.controller';
import { myAccountsRoute } from './my_accounts.route';
import { myAccounts, myAccountsEnd } from './my_accounts.view';

export default defineScreen({
  route: myAccountsRoute,
  // Building the controller also starts the first load, because its constructor calls get_Pins.
  create: (ctx) => new MyAccountsCtrl(ctx),
  render: myAccounts,
  headerEnd: myAccountsEnd,
  components: [defineItem, defineItemOption, defineItemOptions, defineLabel, defineList, defineRipple],
});
