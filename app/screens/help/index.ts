import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineScreen, type ScreenMap } from '../../frame/screens';
import { about } from '../../templates/about';
import { faqs } from '../../templates/faqs';
import { faqs_answer } from '../../templates/faqs_answer';
import { policies } from '../../templates/policies';
import { terms } from '../../templates/terms';
import {
  aboutController,
  FAQsAnswerCtrl,
  faqsController,
  policiesController,
  termsController,
} from './controllers';
import './help.css';

// The components these screens draw; defining one twice is harmless.
for (const define of [defineItem, defineLabel, defineList]) define();

// The same page in the settings tab and outside the tab shell.
const policiesScreen = defineScreen({ create: (ctx) => new policiesController(ctx), render: policies });

/** The screens of this area by route; a route without one shows a placeholder. */
export const SCREENS: ScreenMap = {
  'tab.faqs': defineScreen({ create: (ctx) => new faqsController(ctx), render: faqs }),
  'tab.faqs_answer': defineScreen({ create: (ctx) => new FAQsAnswerCtrl(ctx), render: faqs_answer }),
  'tab.about': defineScreen({ create: () => new aboutController(), render: about }),
  'tab.policies': policiesScreen,
  policies: policiesScreen,
  terms_of_services: defineScreen({ create: (ctx) => new termsController(ctx), render: terms }),
};
