import { lazyScreen, type ScreenMap } from '../../frame/screens';

// The membership's screens are opened rarely: they load when first opened.
const pages = () => import('./screens');

export const SCREENS: ScreenMap = {
  'tab.change_password': lazyScreen(() => pages().then((m) => m.changePasswordScreen)),
  'tab.two_step': lazyScreen(() => pages().then((m) => m.twoStepScreen)),
  'tab.delete_account': lazyScreen(() => pages().then((m) => m.deleteMembershipScreen)),
};
