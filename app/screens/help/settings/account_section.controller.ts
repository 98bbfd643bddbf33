/*
 * Runs the account section of the settings: its entries open screens, and signing out everywhere
 * asks first, then sends a request. The view calls in through AccountSectionView; the popup's
 * action leads on to sign_Out_Confirmed, which ends in a toast or in alertRefusal. It neither
 * clears storage nor navigates afterwards, as this device stays signed in.
 */
import type { ScreenContext } from '../../../frame/types';
import { requests } from '../../../gateway/requests';
import { alertRefusal } from '../../account/common';
import {
  type AccountEntry,
  type AccountSectionView,
  SIGN_OUT_EVERYWHERE_TEXTS,
} from './account_section.view';

export const ACCOUNT_ENTRIES: readonly AccountEntry[] = [
  { caption: 'Change password', icon: 'password', route: 'tab.change_password' },
  { caption: 'Two-step sign-in', icon: 'twoStep', route: 'tab.two_step' },
  { caption: 'Delete my account', icon: 'delete', route: 'tab.delete_account' },
];

/** The settings tab's account section: its screens and signing out every other device. */
export class AccountSettings implements AccountSectionView {
  readonly entries = ACCOUNT_ENTRIES;

  constructor(private readonly ctx: ScreenContext) {}

  open(entry: AccountEntry): void {
    this.ctx.nav.go_To(entry.route);
  }

  sign_Out_Everywhere(): void {
    this.ctx.alerts.confirm_Popup(SIGN_OUT_EVERYWHERE_TEXTS.question, 'Cancel', () => {
      void this.sign_Out_Confirmed();
    });
  }

  async sign_Out_Confirmed(): Promise<void> {
    const { alerts } = this.ctx;
    alerts.show_Loading(SIGN_OUT_EVERYWHERE_TEXTS.loading);
    // The user ID is read at the moment of confirming, not when the section was built.
    const outcome = await requests(this.ctx.server).tovane_sign_out_everywhere({
      tovane_user_id: this.ctx.userID.getID(),
    });
    alerts.hide_Loading();
    if (outcome.said === 'yes') alerts.showToast(SIGN_OUT_EVERYWHERE_TEXTS.done);
    else alertRefusal(alerts, outcome);
  }
}
