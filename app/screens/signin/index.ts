import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineScreen, lazyScreen, type ScreenMap } from '../../frame/screens';
import { start } from '../../templates/start';
import { startController } from './start';
import startRoute from './start/start.route';

// The start screen is the first a signed-out user sees: it ships with the app; the forms load on use.
for (const define of [defineButton, defineIcon]) define();

const forms = () => import('./forms');

export const SCREENS: ScreenMap = {
  start: defineScreen({ route: startRoute, create: (ctx) => new startController(ctx), render: start }),
  login: lazyScreen(() => forms().then((m) => m.loginScreen)),
  login_code: lazyScreen(() => forms().then((m) => m.loginCodeScreen)),
  signup: lazyScreen(() => forms().then((m) => m.signupScreen)),
  introduction: lazyScreen(() => forms().then((m) => m.introductionScreen)),
};
