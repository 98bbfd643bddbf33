/*
 * Joins the chat detail route to its controller and to the account form template, and hands over
 * the Ionic elements registered with the screen. The controller and the template come from the
 * shared account form modules, so a change there reaches this screen too.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineScreen } from '../../../frame/screens';
import { ChatDetailCtrl } from './account_form.controller';
import { accountForm } from './account_form.view';
import { chatDetailRoute } from './chat_detail.route';

export default defineScreen({
  route: chatDetailRoute,
  // The controller gets the screen context here, and `accountForm` then renders from that
  // controller.
  create: (ctx) => new ChatDetailCtrl(ctx),
  render: accountForm,
  components: [defineInput, defineItem, defineList, defineSelect, defineSelectOption, defineTextarea],
});
