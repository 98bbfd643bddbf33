/*
 * Defines the Tovanes screen by joining its route, controller and lit templates. Each opening
 * builds a controller from the context, and both the page body and the header button draw from it.
 * The Ionic elements and icons those templates use are handed over here as well.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { add, chevronForward, lockClosedOutline, lockOpen, personAdd } from 'ionicons/icons';
import { defineScreen } from '../../../frame/screens';
import { AccountCtrl } from './tovanes.controller';
import { tovanesRoute } from './tovanes.route';
import { tovanes, tovanesHeader } from './tovanes.view';

/**
 * The icon keys must match the names the templates put on ion-icon, such as "chevron-forward".
 */
export default defineScreen({
  route: tovanesRoute,
  create: (ctx) => new AccountCtrl(ctx),
  render: tovanes,
  headerEnd: tovanesHeader,
  components: [defineItem, defineItemOption, defineItemOptions, defineLabel, defineList],
  // The row icons, and "Add Tovane" / "Add Verifier" of the sheet the + opens.
  icons: {
    add,
    'chevron-forward': chevronForward,
    'lock-closed-outline': lockClosedOutline,
    'lock-open': lockOpen,
    'person-add': personAdd,
  },
});
