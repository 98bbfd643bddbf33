/*
 * Runs the deletion of an account, from finding out which proofs it needs to leaving the app's
 * signed-in pages. The constructor starts `load`, whose answer decides whether a password, a code
 * or both are asked for. `delete_Membership` checks them and opens a confirmation, and only its
 * action calls `delete_Confirmed`, which sends the request.
 */
import type { ScreenContext } from '../../../frame/types';
import { requests } from '../../../gateway/requests';
import { ERROR_MESSAGE, ERROR_TITLE } from '../../signin/common';
import { alertRefusal, readSecurity } from '../common';
import { DELETE_MEMBERSHIP_TEXTS, type DeleteMembershipView } from './delete_account.view';

/** Settings → Delete my account, behind the password (and a code when two-step sign-in is on). */
export class DeleteMembershipCtrl implements DeleteMembershipView {
  password = '';
  code = '';
  loaded = false;
  /**
   * Only a starting value: neither the form nor the button's method uses it before `loaded` is
   * true.
   */
  hasPassword = true;
  twoStep = false;
  private sending = false;

  constructor(private readonly ctx: ScreenContext) {
    void this.load();
  }

  async load(): Promise<void> {
    const outcome = await requests(this.ctx.server).tovane_account_security({
      tovane_user_id: this.ctx.userID.getID(),
    });
    const security = outcome.said === 'yes' ? readSecurity(outcome.message) : null;
    if (!security) this.ctx.alerts.showAlert(ERROR_TITLE, ERROR_MESSAGE);
    else {
      this.hasPassword = security.hasPassword;
      this.twoStep = security.twoStep;
      // Stays false when the reply fails or cannot be read, which keeps the form hidden and
      // deletion blocked.
      this.loaded = true;
    }
    this.ctx.invalidate();
  }

  set_Password(value: string): void {
    this.password = value;
  }

  set_Code(value: string): void {
    this.code = value;
  }

  delete_Membership(): void {
    if (!this.loaded || this.sending) return;
    if (this.hasPassword && this.password === '') {
      this.ctx.alerts.showAlert('Alert', DELETE_MEMBERSHIP_TEXTS.missing);
      return;
    }
    // With two-step sign-in on, a code of spaces counts as missing, since the request sends it
    // trimmed.
    if (this.twoStep && this.code.trim() === '') {
      this.ctx.alerts.showAlert('Alert', DELETE_MEMBERSHIP_TEXTS.missingCode);
      return;
    }
    this.ctx.alerts.confirm_Popup(DELETE_MEMBERSHIP_TEXTS.question, 'Cancel', () => {
      void this.delete_Confirmed();
    });
  }

  async delete_Confirmed(): Promise<void> {
    // Checked again because `delete_Membership` tests the flag before the popup, not when it is
    // confirmed.
    if (this.sending) return;
    this.sending = true;
    const { alerts, nav } = this.ctx;
    alerts.show_Loading(DELETE_MEMBERSHIP_TEXTS.deleting);
    const outcome = await requests(this.ctx.server).tovane_delete_account({
      tovane_user_id: this.ctx.userID.getID(),
      tovane_password: this.password,
      tovane_two_step_code: this.code.trim(),
    });
    alerts.hide_Loading();
    if (outcome.said !== 'yes') {
      // Released only on a refusal; after a yes this controller sends no second deletion.
      this.sending = false;
      alertRefusal(alerts, outcome);
      return;
    }
    // As a logout: nothing of the membership stays on the device or in the history.
    nav.clear_Cache();
    nav.clear_History();
    // Cache, history and root are dealt with before `go_To`, so they apply to the move to the
    // start page.
    nav.next_As_Root(true);
    this.ctx.storage.clear_Storage();
    nav.go_To('start');
    alerts.showAlert('Tovane', DELETE_MEMBERSHIP_TEXTS.done);
  }
}
