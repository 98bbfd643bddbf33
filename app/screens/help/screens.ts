/*
 * Pairs the help and settings controllers with their templates as screens, and prepares the
 * elements and icons they draw. A defineScreen call takes a create function, which builds the
 * controller, from the screen context where it needs one, and a render function, the template.
 * Importing the module also has side effects: it loads the stylesheet, defines the Ionic elements
 * and adds two icons by name. An Ionic tag whose define function has not been called stays an
 * inert element, so a template that starts using another one needs it defined too.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { addIcons } from 'ionicons';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { defineScreen } from '../../frame/screens';
import { about } from '../../templates/about';
import { faqs } from '../../templates/faqs';
import { faqs_answer } from '../../templates/faqs_answer';
import { policies } from '../../templates/policies';
import { settings } from '../../templates/settings';
import { terms } from '../../templates/terms';
import { tovaneMessage } from '../../templates/tovane_message';
import { tovanePrivacy } from '../../templates/tovane_privacy';
import {
  aboutController,
  FAQsAnswerCtrl,
  faqsController,
  policiesController,
  termsController,
} from './controllers';
import './help.css';
import { settingsCtrl } from './settings';
import { TovaneMessageCtrl } from './tovane_message';
import { TovanePrivacyCtrl } from './tovane_privacy';

export const tovaneMessageScreen = defineScreen({
  create: (ctx) => new TovaneMessageCtrl(ctx),
  render: tovaneMessage,
});

export const tovanePrivacyScreen = defineScreen({
  create: (ctx) => new TovanePrivacyCtrl(ctx),
  render: tovanePrivacy,
});

// The components these screens draw; defining one twice is harmless.
for (const define of [defineItem, defineLabel, defineList]) define();
// The switch "Let people find me by name", and the choice "Lock after" shows.
for (const define of [defineToggle, defineNote]) define();
// The marks of the "Lock after" sheet, which names its icons.
addIcons({ 'checkmark-circle': checkmarkCircle, 'ellipse-outline': ellipseOutline });

// The same page in the settings tab and outside the tab shell.
export const policiesScreen = defineScreen({
  create: (ctx) => new policiesController(ctx),
  render: policies,
});

export const faqsScreen = defineScreen({ create: (ctx) => new faqsController(ctx), render: faqs });
export const faqsAnswerScreen = defineScreen({
  create: (ctx) => new FAQsAnswerCtrl(ctx),
  render: faqs_answer,
});
/**
 * aboutController takes no context, so create leaves its argument out.
 */
export const aboutScreen = defineScreen({ create: () => new aboutController(), render: about });
export const termsScreen = defineScreen({ create: (ctx) => new termsController(ctx), render: terms });
/**
 * settingsCtrl builds its own FindMeSwitch from the same context, so the switch needs no screen of
 * its own.
 */
export const settingsScreen = defineScreen({
  create: (ctx) => new settingsCtrl(ctx),
  render: settings,
  // Passed as a function, not a plain string; settings is the one screen here that gives a title.
  title: () => 'Settings',
});
