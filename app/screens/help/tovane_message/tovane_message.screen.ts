/*
 * Assembles the message screen: its route, a new controller for each context, the template and the
 * Ionic elements handed over for registration. The five elements are those of the form, which the
 * template draws once loading is done. A form element added to the template must also be
 * registered, or the browser treats its tag as an unknown element without behaviour.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineScreen } from '../../../frame/screens';
import { TovaneMessageCtrl } from './tovane_message.controller';
import { tovaneMessageRoute } from './tovane_message.route';
import { tovaneMessage } from './tovane_message.view';

export default defineScreen({
  route: tovaneMessageRoute,
  create: (ctx) => new TovaneMessageCtrl(ctx),
  render: tovaneMessage,
  components: [defineItem, defineList, defineSelect, defineSelectOption, defineTextarea],
});
