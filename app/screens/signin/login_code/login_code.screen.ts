/*
 * Ties the login-code route, controller and view into one screen definition, and lists the Ionic
 * form elements that definition brings with it.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineScreen } from '../../../frame/screens';
import { loginCodeController } from './login_code.controller';
import { loginCodeRoute } from './login_code.route';
import { login_code } from './login_code.view';

export default defineScreen({
  route: loginCodeRoute,
  // A factory rather than an instance, because the controller needs a screen context that exists
  // only once create is called.
  create: (ctx) => new loginCodeController(ctx),
  render: login_code,
  // The form components load with these screens, not before the start screen.
  components: [defineInput, defineItem, defineLabel, defineList],
});
