/*
 * Joins the activity route to its controller and view: the frame gets a factory for DashCtrl, the
 * render function, the title and the Ionic item, label and list elements the page uses.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineScreen } from '../../../frame/screens';
import { DashCtrl } from './dash.controller';
import { dashRoute } from './dash.route';
import { dash } from './dash.view';

export default defineScreen({
  route: dashRoute,
  create: (ctx) => new DashCtrl(ctx),
  render: dash,
  title: () => 'Activity',
  components: [defineItem, defineLabel, defineList],
});
