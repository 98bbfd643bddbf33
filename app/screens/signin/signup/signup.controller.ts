/*
 * Holds the state of the sign-up form and turns it into an account request. Typing lands in
 * values, and a password also feeds the strength meter. Submitting checks consent, required fields
 * and matching passwords in that order, then sends the values under the server's field names.
 * Success leads to a toast and the login screen, while a failure alerts and leaves the form as
 * typed.
 */
import type { ParamsOf } from '../../../../protocol/catalogue';
import { messageContains } from '../../../../protocol/envelope';
import { PASSWORD_TEXTS } from '../../../../protocol/messages';
import type { ScreenContext } from '../../../frame/types';
import { failureMessage, requests } from '../../../gateway/requests';
import { ERROR_MESSAGE, ERROR_TITLE } from '../common';
import { PasswordMeter } from '../password_meter';
import type { HighlightField, SignUpField, SignUpView } from './signup.view';

/** Checked in this order; "empty" is the empty text only, so blanks pass. */
const REQUIRED: ReadonlyArray<readonly [SignUpField, string]> = [
  ['first_name', 'Please Enter First Name'],
  ['last_name', 'Please Enter Last Name'],
  ['user_name', 'Please Enter User Name'],
  ['email', 'Please Enter Email'],
  ['password', 'Please Enter Password'],
  ['confirm_password', 'Please Enter Confirm Password.'],
];

/** The first text that a refusal's message contains decides the alert. */
const REFUSALS: ReadonlyArray<readonly [string, string]> = [
  ['username', 'User Name Already Exists.'],
  ['email', 'Email Already Exists.'],
  ['a-Z', "UserName Shouldn't Contain any Space or Special Character."],
];

export class SignUpController implements SignUpView {
  readonly values: Record<SignUpField, string> = {
    first_name: '',
    last_name: '',
    user_name: '',
    email: '',
    password: '',
    confirm_password: '',
  };
  passwordShown = false;
  confirmShown = false;
  consent = false;
  highlighted: HighlightField | null = null;
  /**
   * Advice only: checkValues does not read the verdict, so a password the meter calls weak is
   * still sent and the server decides.
   */
  readonly meter: PasswordMeter;

  constructor(private readonly ctx: ScreenContext) {
    // The meter's verdict arrives after the keystroke, so it needs its own way to ask for a
    // redraw. The function is passed bare and must work without ctx as its receiver.
    this.meter = new PasswordMeter(ctx.invalidate);
  }

  /** "Create Account" is enabled only while the consent box is ticked. */
  get createEnabled(): boolean {
    return this.consent;
  }

  /**
   * The meter judges with the names and address as they stand at this keystroke. Other fields are
   * stored without asking for a redraw.
   */
  set_Value(field: SignUpField, value: string): void {
    this.values[field] = value;
    if (field === 'password') {
      const v = this.values;
      this.meter.update(value, [v.user_name, v.email, v.first_name, v.last_name]);
    }
  }

  Change_Focus(field: HighlightField): void {
    this.highlighted = field;
    this.ctx.invalidate();
  }

  consent_Change(ticked: boolean): void {
    this.highlighted = null;
    this.consent = ticked;
    this.ctx.invalidate();
  }

  toggle_Password(): void {
    this.passwordShown = !this.passwordShown;
    this.ctx.invalidate();
  }

  toggle_Confirm(): void {
    this.confirmShown = !this.confirmShown;
    this.ctx.invalidate();
  }

  async checkValues(): Promise<void> {
    // Repeats the button's condition, so a call that comes another way ends silently, without an
    // alert or a request.
    if (!this.createEnabled) return;
    const v = { ...this.values };
    // Only the first gap is reported: with user name and email both empty, the alert is "Please
    // Enter User Name".
    const failed = REQUIRED.find(([field]) => v[field] === '');
    if (failed) {
      this.ctx.alerts.showAlert('Alert', failed[1]);
      return;
    }
    if (v.password !== v.confirm_password) {
      this.ctx.alerts.showAlert('Alert', 'Passwords Not Matching.');
      return;
    }
    await this.Create_Account({
      user_firstname: v.first_name,
      user_lastname: v.last_name,
      user_email: v.email,
      user_name: v.user_name,
      user_password_new: v.password,
      user_password_repeat: v.confirm_password,
    });
  }

  async Create_Account(params: ParamsOf<'signup'>): Promise<void> {
    this.ctx.alerts.show_Loading('Creating a New Account...');
    const outcome = await requests(this.ctx.server).signup(params);
    // A transport failure comes back as the outcome "nothing" instead of a throw, so the overlay
    // is taken down for it too, before any alert.
    this.ctx.alerts.hide_Loading();
    switch (outcome.said) {
      case 'yes':
        this.ctx.alerts.showToast('Account Created Sccessfully.Please Sign In.');
        this.ctx.nav.go_To('login');
        return;
      case 'no': {
        // The server's reason a password falls short is shown as it stands.
        const weakness = Object.values(PASSWORD_TEXTS).find((text) => outcome.message === text);
        if (weakness) {
          this.ctx.alerts.showAlert(ERROR_TITLE, weakness);
          return;
        }
        // Order matters: "The username and email are taken" contains both words and gives the user
        // name alert, because that entry comes first.
        const refusal = REFUSALS.find(([text]) => messageContains(outcome.message, text));
        // A refusal the screen does not recognise still tells the user it failed.
        this.ctx.alerts.showAlert(ERROR_TITLE, refusal ? refusal[1] : ERROR_MESSAGE);
        return;
      }
      case 'nothing':
        this.ctx.alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
    }
  }
}
