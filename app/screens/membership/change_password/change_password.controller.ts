/*
 * Holds the three typed passwords and turns them into one request to the server. The form reports
 * typing through `set_Value` and its button through `change_Password`, which checks the fields
 * locally before sending. A refusal leaves the fields as typed, while a yes empties them, shows a
 * toast and goes back.
 */
import type { ScreenContext } from '../../../frame/types';
import { requests } from '../../../gateway/requests';
import { PasswordMeter } from '../../signin/password_meter';
import { alertRefusal } from '../common';
import { CHANGE_PASSWORD_TEXTS, type ChangePasswordView, type PasswordField } from './change_password.view';

/** Settings → Change password: the current password and the new one twice. */
export class ChangePasswordCtrl implements ChangePasswordView {
  readonly values: Record<PasswordField, string> = { current: '', fresh: '', repeat: '' };
  shown = false;
  readonly meter: PasswordMeter;
  /** One change at a time: a second tap waits for the reply. */
  private sending = false;

  constructor(private readonly ctx: ScreenContext) {
    this.meter = new PasswordMeter(ctx.invalidate);
  }

  set_Value(field: PasswordField, value: string): void {
    this.values[field] = value;
    // Only the new password feeds the meter; the other two fields leave it as it is.
    if (field === 'fresh') this.meter.update(value);
  }

  toggle_Shown(): void {
    this.shown = !this.shown;
    this.ctx.invalidate();
  }

  async change_Password(): Promise<void> {
    if (this.sending) return;
    const { current, fresh, repeat } = this.values;
    const { alerts } = this.ctx;
    // Compared untrimmed, so a value made of spaces counts as entered.
    if (current === '' || fresh === '' || repeat === '') {
      alerts.showAlert('Alert', CHANGE_PASSWORD_TEXTS.missing);
      return;
    }
    if (fresh !== repeat) {
      alerts.showAlert('Alert', CHANGE_PASSWORD_TEXTS.differ);
      return;
    }
    // Set before the first await, so a second tap cannot pass the guard above.
    this.sending = true;
    alerts.show_Loading(CHANGE_PASSWORD_TEXTS.saving);
    const outcome = await requests(this.ctx.server).tovane_change_password({
      tovane_user_id: this.ctx.userID.getID(),
      tovane_password: current,
      tovane_new_password: fresh,
      tovane_new_password_repeat: repeat,
    });
    alerts.hide_Loading();
    if (outcome.said !== 'yes') {
      this.sending = false;
      alertRefusal(alerts, outcome);
      return;
    }
    this.values.current = '';
    this.values.fresh = '';
    this.values.repeat = '';
    // The direct assignments bypass `set_Value`, so the meter has to be emptied separately.
    this.meter.update('');
    alerts.toast_Then(
      CHANGE_PASSWORD_TEXTS.done,
      () =>
        this.ctx.after(400, () => {
          // Held until the page leaves, so a tap during the toast returns at the guard.
          this.sending = false;
          this.ctx.nav.go_Back();
        }),
      'Tovane',
    );
  }
}
