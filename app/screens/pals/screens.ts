/*
 * Registers the Ionic elements and the icons for the pals screens, then declares those screens,
 * each joining a route, a controller factory and a render function. The registration runs once, as
 * a side effect of the first import, so tags and icon names are in place before a screen declared
 * here is drawn. For each screen `create` turns the screen context into a controller, and that
 * controller is what the view and the title callback work on.
 */
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { addIcons } from 'ionicons';
import {
  add,
  chevronForward,
  closeCircle,
  documentOutline,
  documentTextOutline,
  easelOutline,
  eye,
  eyeOff,
  gridOutline,
  imageOutline,
  lockClosedOutline,
  lockOpen,
  logoFacebook,
  mailOutline,
  paperPlane,
  peopleOutline,
  personAdd,
  readerOutline,
  tabletPortraitOutline,
  timeOutline,
  videocamOutline,
} from 'ionicons/icons';
import { defineScreen } from '../../frame/screens';
import { dash } from '../../templates/dash';
import { invite_options } from '../../templates/invite_options';
import { log_detail } from '../../templates/log_detail';
import { manual_invitation } from '../../templates/manual_invitation';
import { pal_detail } from '../../templates/pal_detail';
import { partner_accounts } from '../../templates/partner_accounts';
import { partner_files } from '../../templates/partner_files';
import { partner_safe } from '../../templates/partner_safe';
import { single_file } from '../../templates/single_file';
import { single_user } from '../../templates/single_user';
import { tovane_users, tovane_usersHeader } from '../../templates/tovane_users';
import { tovanes, tovanesHeader } from '../../templates/tovanes';
import { AccountCtrl } from './account';
import { DashCtrl, logDetail_Ctrl } from './activity';
import { myPalsDetail_Ctrl } from './detail';
import { manualInviation_Ctrl, selected_FriendCtrl, singleUser_Ctrl, tovane_UsersCtrl } from './invite';
import '../safe/files.css';
import dashRoute from './dash/dash.route';
import inviteOptionsRoute from './invite_options/invite_options.route';
import logDetailRoute from './log_detail/log_detail.route';
import manualInvitationRoute from './manual_invitation/manual_invitation.route';
import palDetailRoute from './pal_detail/pal_detail.route';
import { viewPins_Ctrl, viewPinsAccounts_Ctrl, viewPinsFiles_Ctrl, viewSingleFile_Ctrl } from './partner';
import partnerAccountsRoute from './partner_accounts/partner_accounts.route';
import partnerFilesRoute from './partner_files/partner_files.route';
import partnerSafeRoute from './partner_safe/partner_safe.route';
import singleFileRoute from './single_file/single_file.route';
import singleUserRoute from './single_user/single_user.route';
import tovaneUsersRoute from './tovane_users/tovane_users.route';
import tovanesRoute from './tovanes/tovanes.route';

// Importing these functions registers nothing; until each is called, the browser treats a tag such
// as `ion-item` as an unknown element. Each one skips a tag that is already registered, so other
// modules may call it as well.
for (const define of [
  defineItem,
  defineItemOption,
  defineItemOptions,
  defineItemSliding,
  defineInput,
  defineLabel,
  defineList,
  defineListHeader,
  defineSearchbar,
]) {
  define();
}
// The keys are the names that templates write in `<ion-icon name=…>`, in kebab case, while the
// imports are camel case: `paperPlane` is added as 'paper-plane'. For a name that was not added,
// `ion-icon` falls back to loading an SVG file from its asset path, so a template that uses a new
// icon needs an entry here or in another `addIcons` call.
addIcons({
  add,
  'chevron-forward': chevronForward,
  'lock-closed-outline': lockClosedOutline,
  'lock-open': lockOpen,
  'logo-facebook': logoFacebook,
  'mail-outline': mailOutline,
  'paper-plane': paperPlane,
  'people-outline': peopleOutline,
  'person-add': personAdd,
  'time-outline': timeOutline,
  // The partner's safe draws the owner's document and device rows, with their icons.
  'close-circle': closeCircle,
  'document-outline': documentOutline,
  'document-text-outline': documentTextOutline,
  'easel-outline': easelOutline,
  eye,
  'eye-off': eyeOff,
  'grid-outline': gridOutline,
  'image-outline': imageOutline,
  'reader-outline': readerOutline,
  'tablet-portrait-outline': tabletPortraitOutline,
  'videocam-outline': videocamOutline,
});

/**
 * This screen and the directory are the two that give no `title` callback; they supply `headerEnd`
 * instead.
 */
export const tovanesScreen = defineScreen({
  route: tovanesRoute,
  // A factory rather than an instance: no controller exists, and no constructor has run, until
  // there is a context to pass in.
  create: (ctx) => new AccountCtrl(ctx),
  render: tovanes,
  headerEnd: tovanesHeader,
});
export const palDetailScreen = defineScreen({
  route: palDetailRoute,
  create: (ctx) => new myPalsDetail_Ctrl(ctx),
  render: pal_detail,
  title: (ctrl) => ctrl.title(),
});
/**
 * The exported name differs from the names it joins: `directoryScreen` combines
 * `tovaneUsersRoute`, `tovane_UsersCtrl` and `tovane_users`. When the controller is swapped, view
 * and header must be checked with it, since they rely on its members.
 */
export const directoryScreen = defineScreen({
  route: tovaneUsersRoute,
  create: (ctx) => new tovane_UsersCtrl(ctx),
  render: tovane_users,
  headerEnd: tovane_usersHeader,
});
export const invitationScreen = defineScreen({
  route: singleUserRoute,
  create: (ctx) => new singleUser_Ctrl(ctx),
  render: single_user,
  title: (ctrl) => ctrl.title(),
});
export const manualInvitationScreen = defineScreen({
  route: manualInvitationRoute,
  create: (ctx) => new manualInviation_Ctrl(ctx),
  render: manual_invitation,
  // Even a fixed text is wrapped in a function, because `title` is a callback on each screen here
  // that sets it.
  title: () => 'Invite by E-mail',
});
export const inviteOptionsScreen = defineScreen({
  route: inviteOptionsRoute,
  create: (ctx) => new selected_FriendCtrl(ctx),
  render: invite_options,
  title: () => 'Invite Someone',
});
export const activityScreen = defineScreen({
  route: dashRoute,
  create: (ctx) => new DashCtrl(ctx),
  render: dash,
  title: () => 'Activity',
});
export const activityDetailScreen = defineScreen({
  route: logDetailRoute,
  create: (ctx) => new logDetail_Ctrl(ctx),
  render: log_detail,
  title: (ctrl) => ctrl.title(),
});
/**
 * This and the next three screens take their controllers from `./partner`; the second group of
 * icons above serves the rows they draw.
 */
export const partnerSafeScreen = defineScreen({
  route: partnerSafeRoute,
  create: (ctx) => new viewPins_Ctrl(ctx),
  render: partner_safe,
  // `partnerName` is read as a property when the callback runs, so the title is whatever the
  // controller holds then. The accounts screen does the same.
  title: (ctrl) => ctrl.partnerName,
});
export const partnerAccountsScreen = defineScreen({
  route: partnerAccountsRoute,
  create: (ctx) => new viewPinsAccounts_Ctrl(ctx),
  render: partner_accounts,
  title: (ctrl) => ctrl.partnerName,
});
export const partnerFilesScreen = defineScreen({
  route: partnerFilesRoute,
  create: (ctx) => new viewPinsFiles_Ctrl(ctx),
  render: partner_files,
  // On this controller `title` is a value, not a method as on the detail and invitation screens,
  // so it is read without a call.
  title: (ctrl) => ctrl.title,
});
export const singleFileScreen = defineScreen({
  route: singleFileRoute,
  create: (ctx) => new viewSingleFile_Ctrl(ctx),
  render: single_file,
  title: () => 'Document',
});
