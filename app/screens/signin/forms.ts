/*
 * Registers five Ionic form elements and declares the login, login code, sign-up and introduction
 * screens. The registration runs once, when the module is first imported, and comes before the
 * declarations. Each declaration joins a route, a `create` function and a template; the controller
 * gets the screen's context as its only argument.
 */
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineScreen } from '../../frame/screens';
import { introduction } from '../../templates/introduction';
import { login } from '../../templates/login';
import { login_code } from '../../templates/login_code';
import { signup } from '../../templates/signup';
import { IntroductionCtrl } from './introduction';
import introductionRoute from './introduction/introduction.route';
import { loginController } from './login';
import loginRoute from './login/login.route';
import { loginCodeController } from './login_code';
import loginCodeRoute from './login_code/login_code.route';
import { SignUpController } from './signup';
import signupRoute from './signup/signup.route';

// The form components load with these screens, not before the start screen.
for (const define of [defineCheckbox, defineInput, defineItem, defineLabel, defineList]) define();

/**
 * `create` is a function, so importing the module builds no controller; one is made per call, with
 * the context of that call.
 */
export const loginScreen = defineScreen({
  route: loginRoute,
  create: (ctx) => new loginController(ctx),
  render: login,
});
export const loginCodeScreen = defineScreen({
  route: loginCodeRoute,
  create: (ctx) => new loginCodeController(ctx),
  render: login_code,
});
export const signupScreen = defineScreen({
  route: signupRoute,
  create: (ctx) => new SignUpController(ctx),
  render: signup,
});
/**
 * Declared with the sign-in forms, so its controller and template load together with them.
 */
export const introductionScreen = defineScreen({
  route: introductionRoute,
  create: (ctx) => new IntroductionCtrl(ctx),
  render: introduction,
});
