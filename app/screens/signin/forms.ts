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
import { loginController } from './login';
import { loginCodeController } from './login_code';
import { SignUpController } from './signup';

// The form components load with these screens, not before the start screen.
for (const define of [defineCheckbox, defineInput, defineItem, defineLabel, defineList]) define();

export const loginScreen = defineScreen({ create: (ctx) => new loginController(ctx), render: login });
export const loginCodeScreen = defineScreen({
  create: (ctx) => new loginCodeController(ctx),
  render: login_code,
});
export const signupScreen = defineScreen({ create: (ctx) => new SignUpController(ctx), render: signup });
export const introductionScreen = defineScreen({
  create: (ctx) => new IntroductionCtrl(ctx),
  render: introduction,
  noHeader: true,
});
