/*
 * Ties the change-password route to its controller and template, and names the Ionic elements
 * registered for the form's fields, rows and list.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineScreen } from '../../../frame/screens';
import { ChangePasswordCtrl } from './change_password.controller';
import { changePasswordRoute } from './change_password.route';
import { change_password } from './change_password.view';

export default defineScreen({
  route: changePasswordRoute,
  // Each call builds a new controller, so typed passwords and the `sending` flag are not shared
  // between them.
  create: (ctx) => new ChangePasswordCtrl(ctx),
  render: change_password,
  components: [defineInput, defineItem, defineLabel, defineList],
});
