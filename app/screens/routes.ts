import type { RouteDecl } from '../frame/route_types';
import { exportPartnerSafeRoute } from './archive/export_safe/export_partner_safe.route';
import { exportSafeRoute } from './archive/export_safe/export_safe.route';
import { importAccountsRoute } from './archive/import_accounts/import_accounts.route';
import { aboutRoute } from './help/about/about.route';
import { faqsRoute } from './help/faqs/faqs.route';
import { faqsAnswerRoute } from './help/faqs_answer/faqs_answer.route';
import { policiesRoute } from './help/policies/policies.route';
import { settingsPoliciesRoute } from './help/policies/settings_policies.route';
import { settingsRoute } from './help/settings/settings.route';
import { termsRoute } from './help/terms/terms.route';
import { tovaneMessageRoute } from './help/tovane_message/tovane_message.route';
import { tovanePrivacyRoute } from './help/tovane_privacy/tovane_privacy.route';
import { changePasswordRoute } from './membership/change_password/change_password.route';
import { deleteAccountRoute } from './membership/delete_account/delete_account.route';
import { twoStepRoute } from './membership/two_step/two_step.route';
import { dashRoute } from './pals/dash/dash.route';
import { inviteOptionsRoute } from './pals/invite_options/invite_options.route';
import { logDetailRoute } from './pals/log_detail/log_detail.route';
import { manualInvitationRoute } from './pals/manual_invitation/manual_invitation.route';
import { palDetailRoute } from './pals/pal_detail/pal_detail.route';
import { partnerAccountsRoute } from './pals/partner_accounts/partner_accounts.route';
import { partnerFilesRoute } from './pals/partner_files/partner_files.route';
import { partnerSafeRoute } from './pals/partner_safe/partner_safe.route';
import { singleFileRoute } from './pals/single_file/single_file.route';
import { singleUserRoute } from './pals/single_user/single_user.route';
import { tovaneUsersRoute } from './pals/tovane_users/tovane_users.route';
import { tovanesRoute } from './pals/tovanes/tovanes.route';
import { addAccountRoute } from './safe/account_form/add_account.route';
import { chatDetailRoute } from './safe/account_form/chat_detail.route';
import { addFileRoute } from './safe/add_file/add_file.route';
import { addFolderRoute } from './safe/add_folder/add_folder.route';
import { digitalSafeRoute } from './safe/digital_safe/digital_safe.route';
import { myAccountsRoute } from './safe/my_accounts/my_accounts.route';
import { myFilesRoute } from './safe/my_files/my_files.route';
import { pinDialogRoute } from './safe/pin_dialog/pin_dialog.route';
import { viewDeviceRoute } from './safe/view_device/view_device.route';
import { introductionRoute } from './signin/introduction/introduction.route';
import { loginRoute } from './signin/login/login.route';
import { loginCodeRoute } from './signin/login_code/login_code.route';
import { signupRoute } from './signin/signup/signup.route';
import { startRoute } from './signin/start/start.route';

/**
 * Every route, one line per screen. The order is the order URLs are matched in; a new screen is
 * its folder and its line here.
 */
export const ROUTE_DECLS = [
  dashRoute,
  logDetailRoute,
  introductionRoute,
  digitalSafeRoute,
  myAccountsRoute,
  addAccountRoute,
  addFolderRoute,
  myFilesRoute,
  viewDeviceRoute,
  addFileRoute,
  chatDetailRoute,
  pinDialogRoute,
  tovanesRoute,
  palDetailRoute,
  partnerSafeRoute,
  partnerAccountsRoute,
  partnerFilesRoute,
  singleFileRoute,
  inviteOptionsRoute,
  tovaneUsersRoute,
  singleUserRoute,
  manualInvitationRoute,
  startRoute,
  loginRoute,
  policiesRoute,
  termsRoute,
  settingsRoute,
  faqsAnswerRoute,
  faqsRoute,
  aboutRoute,
  settingsPoliciesRoute,
  tovanePrivacyRoute,
  tovaneMessageRoute,
  signupRoute,
  exportSafeRoute,
  importAccountsRoute,
  exportPartnerSafeRoute,
  loginCodeRoute,
  changePasswordRoute,
  twoStepRoute,
  deleteAccountRoute,
] as const satisfies readonly RouteDecl[];
