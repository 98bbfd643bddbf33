import { lazyScreen, type ScreenMap } from '../../frame/screens';

// The help pages carry long texts; they load when first opened.
const pages = () => import('./screens');

/** The screens of this area by route. */
export const SCREENS: ScreenMap = {
  'tab.settings': lazyScreen(() => pages().then((m) => m.settingsScreen)),
  'tab.faqs': lazyScreen(() => pages().then((m) => m.faqsScreen)),
  'tab.faqs_answer': lazyScreen(() => pages().then((m) => m.faqsAnswerScreen)),
  'tab.about': lazyScreen(() => pages().then((m) => m.aboutScreen)),
  'tab.policies': lazyScreen(() => pages().then((m) => m.policiesScreen)),
  'tab.tovane_privacy': lazyScreen(() => pages().then((m) => m.tovanePrivacyScreen)),
  'tab.tovane_message': lazyScreen(() => pages().then((m) => m.tovaneMessageScreen)),
  policies: lazyScreen(() => pages().then((m) => m.policiesScreen)),
  terms_of_services: lazyScreen(() => pages().then((m) => m.termsScreen)),
};
