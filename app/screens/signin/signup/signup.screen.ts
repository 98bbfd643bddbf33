/*
 * Ties the sign-up route, controller and view into one screen definition, and lists the Ionic
 * elements for its fields and consent box.
 */
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineScreen } from '../../../frame/screens';
import { SignUpController } from './signup.controller';
import { signupRoute } from './signup.route';
import { signup } from './signup.view';

export default defineScreen({
  route: signupRoute,
  // Every call starts from a new controller, so the form opens empty, with consent unticked and
  // both passwords hidden.
  create: (ctx) => new SignUpController(ctx),
  render: signup,
  components: [defineCheckbox, defineInput, defineItem, defineLabel, defineList],
});
