/*
 * Joins the login route, controller and view into one screen definition and lists the Ionic form
 * elements that the view's markup needs. The button and icon elements it also uses are defined by
 * the sign-in index.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineScreen } from '../../../frame/screens';
import { loginController } from './login.controller';
import { loginRoute } from './login.route';
import { login } from './login.view';

export default defineScreen({
  route: loginRoute,
  // Each call builds a new controller, with empty fields and no push attempt.
  create: (ctx) => new loginController(ctx),
  render: login,
  // The form components load with these screens, not before the start screen.
  components: [defineInput, defineItem, defineLabel, defineList],
});
