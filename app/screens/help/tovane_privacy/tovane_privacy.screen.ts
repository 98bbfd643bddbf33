/*
 * Assembles the privacy screen from its route, a new controller for each context, the template and
 * four Ionic elements to register. Those four make up the list of switches, so a different control
 * in the template needs its own registration here.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineScreen } from '../../../frame/screens';
import { TovanePrivacyCtrl } from './tovane_privacy.controller';
import { tovanePrivacyRoute } from './tovane_privacy.route';
import { tovanePrivacy } from './tovane_privacy.view';

export default defineScreen({
  route: tovanePrivacyRoute,
  create: (ctx) => new TovanePrivacyCtrl(ctx),
  render: tovanePrivacy,
  components: [defineItem, defineLabel, defineList, defineToggle],
});
