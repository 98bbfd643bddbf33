import { lazyScreen, type ScreenMap } from '../../frame/screens';

// The trust network's screens load together on first use.
const screens = () => import('./screens');

/** The screens of this area by route. */
export const SCREENS: ScreenMap = {
  'tab.account': lazyScreen(() => screens().then((m) => m.tovanesScreen)),
  'tab.myPals-detail': lazyScreen(() => screens().then((m) => m.palDetailScreen)),
  'tab.tovane_users': lazyScreen(() => screens().then((m) => m.directoryScreen)),
  'tab.single_user': lazyScreen(() => screens().then((m) => m.invitationScreen)),
  'tab.manual_inviation': lazyScreen(() => screens().then((m) => m.manualInvitationScreen)),
  'tab.show-Option': lazyScreen(() => screens().then((m) => m.inviteOptionsScreen)),
  'tab.dash': lazyScreen(() => screens().then((m) => m.activityScreen)),
  'tab.log_detail': lazyScreen(() => screens().then((m) => m.activityDetailScreen)),
  'tab.viewPins': lazyScreen(() => screens().then((m) => m.partnerSafeScreen)),
  'tab.viewPins-Accounts': lazyScreen(() => screens().then((m) => m.partnerAccountsScreen)),
  'tab.viewPins-Files': lazyScreen(() => screens().then((m) => m.partnerFilesScreen)),
  'tab.viewSingleFile': lazyScreen(() => screens().then((m) => m.singleFileScreen)),
};
