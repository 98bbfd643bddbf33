/*
 * Handles the membership section of the settings tab, from the rows that navigate to the sign-out
 * of other devices. sign_Out_Everywhere only opens a popup; its action starts sign_Out_Confirmed,
 * which shows loading, sends the user's ID, hides loading and then reports by toast or
 * alertRefusal. The controller keeps no state besides its context and the fixed entries.
 */
import type { ScreenContext } from '../../../frame/types';
import { requests } from '../../../gateway/requests';
import { alertRefusal } from '../../membership/common';
import {
  type MembershipEntry,
  type MembershipSectionView,
  SIGN_OUT_EVERYWHERE_TEXTS,
} from './membership_section.view';

export const MEMBERSHIP_ENTRIES: readonly MembershipEntry[] = [
  { caption: 'Change password', icon: 'password', route: 'tab.change_password' },
  { caption: 'Two-step sign-in', icon: 'twoStep', route: 'tab.two_step' },
  { caption: 'Delete my account', icon: 'delete', route: 'tab.delete_account' },
];

/** The settings tab's membership section: its screens and signing out every other device. */
export class MembershipSettings implements MembershipSectionView {
  readonly entries = MEMBERSHIP_ENTRIES;

  constructor(private readonly ctx: ScreenContext) {}

  open(entry: MembershipEntry): void {
    this.ctx.nav.go_To(entry.route);
  }

  sign_Out_Everywhere(): void {
    this.ctx.alerts.confirm_Popup(SIGN_OUT_EVERYWHERE_TEXTS.question, 'Cancel', () => {
      // Nothing waits for this promise: the outcome reaches the user through the alerts.
      void this.sign_Out_Confirmed();
    });
  }

  async sign_Out_Confirmed(): Promise<void> {
    const { alerts } = this.ctx;
    alerts.show_Loading(SIGN_OUT_EVERYWHERE_TEXTS.loading);
    const outcome = await requests(this.ctx.server).tovane_sign_out_everywhere({
      tovane_user_id: this.ctx.userID.getID(),
    });
    alerts.hide_Loading();
    if (outcome.said === 'yes') alerts.showToast(SIGN_OUT_EVERYWHERE_TEXTS.done);
    else alertRefusal(alerts, outcome);
  }
}
