/*
 * Moves the two-step sign-in page through its states, each carrying just the data that state
 * shows. `load` settles on on, off or failed; from off, `start_Enrolment` leads to enrolling,
 * `confirm_Code` to the recovery codes and `codes_Saved` to on, while `turn_Off` leads back to
 * off. The requests that change something go through `guarded`, which allows one at a time and
 * reports refusals, so a null from it means the state stays as it is.
 */
import type { ScreenContext } from '../../../frame/types';
import { type Outcome, requests } from '../../../gateway/requests';
import { ERROR_MESSAGE, ERROR_TITLE } from '../../signin/common';
import { alertRefusal, readSecurity, type SignInSecurity } from '../common';
import { TWO_STEP_TEXTS, type TwoStepState, type TwoStepView } from './two_step.view';

/** Settings → Two-step sign-in: turn it on with a QR code and a first code, or off with the password and a code. */
export class TwoStepCtrl implements TwoStepView {
  state: TwoStepState = { kind: 'loading' };
  code = '';
  password = '';
  /**
   * Replaced by the server's answer in `load`; `turn_Off` uses it to decide whether an empty
   * password is acceptable.
   */
  hasPassword = true;
  private busy = false;

  constructor(private readonly ctx: ScreenContext) {
    void this.load();
  }

  private get api() {
    return requests(this.ctx.server);
  }

  private get userId() {
    return this.ctx.userID.getID();
  }

  async load(): Promise<void> {
    const outcome = await this.api.tovane_account_security({ tovane_user_id: this.userId });
    // A yes whose message lacks the expected booleans reads as null and is treated like a failed
    // request.
    const security: SignInSecurity | null = outcome.said === 'yes' ? readSecurity(outcome.message) : null;
    if (!security) {
      this.state = { kind: 'failed' };
      this.ctx.alerts.showAlert(ERROR_TITLE, ERROR_MESSAGE);
    } else {
      this.hasPassword = security.hasPassword;
      this.state = security.twoStep ? { kind: 'on', codesLeft: security.recoveryCodesLeft } : { kind: 'off' };
    }
    this.ctx.invalidate();
  }

  set_Code(value: string): void {
    this.code = value;
  }

  set_Password(value: string): void {
    this.password = value;
  }

  async start_Enrolment(): Promise<void> {
    const started = await this.guarded(TWO_STEP_TEXTS.preparing, () =>
      this.api.tovane_two_step_start({ tovane_user_id: this.userId }),
    );
    const message = started?.message as { key?: unknown; uri?: unknown } | undefined;
    // Also ends here when `guarded` gave null, as `started?.message` is then undefined.
    if (typeof message?.key !== 'string' || typeof message.uri !== 'string') return;
    // Imported on demand, so the QR library is loaded only when someone enrols.
    const qrcode = await import('qrcode');
    const svg = await qrcode.toString(message.uri, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
    // Empties the field for the first code of the new key.
    this.code = '';
    // The key is kept beside the picture, so the state holds both forms of the enrolment. The SVG
    // is percent-encoded because a raw `#` would end the data part of the URL: a colour such as
    // `#000000` becomes `%23000000`.
    this.state = {
      kind: 'enrolling',
      key: message.key,
      qr: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
    };
    this.ctx.invalidate();
  }

  async confirm_Code(): Promise<void> {
    // Tested trimmed, just as it is sent: ' 123456 ' goes out as '123456', and spaces alone raise
    // the alert.
    if (this.code.trim() === '') {
      this.ctx.alerts.showAlert('Alert', TWO_STEP_TEXTS.missingCode);
      return;
    }
    const confirmed = await this.guarded(TWO_STEP_TEXTS.confirming, () =>
      this.api.tovane_two_step_confirm({
        tovane_user_id: this.userId,
        tovane_two_step_code: this.code.trim(),
      }),
    );
    const codes = (confirmed?.message as { recovery_codes?: unknown } | undefined)?.recovery_codes;
    // Reached with undefined after a refusal, so the enrolling state and its QR code stay for
    // another try.
    if (!Array.isArray(codes)) return;
    this.code = '';
    // These codes live only in this state, which is why the next step waits for `codes_Saved`.
    // `String` turns each entry into text, so a number 123 becomes '123'.
    this.state = { kind: 'codes', codes: codes.map(String) };
    this.ctx.invalidate();
  }

  async copy_Codes(): Promise<void> {
    if (this.state.kind !== 'codes') return;
    try {
      // One code per line. Copying leaves the state alone, so the codes remain on show, also when
      // the clipboard fails.
      await this.ctx.platform.clipboard.write(this.state.codes.join('\n'));
      // The log notes the copying, not the codes.
      this.ctx.log.write('TWOSTEP', 'recovery codes copied');
      this.ctx.alerts.showToast(TWO_STEP_TEXTS.copied);
    } catch {
      this.ctx.alerts.showAlert(ERROR_TITLE, ERROR_MESSAGE);
    }
  }

  /** The codes are kept nowhere on the device: once this is tapped they are gone from it. */
  codes_Saved(): void {
    if (this.state.kind !== 'codes') return;
    // Counted from the codes just shown instead of asking the server again: ten codes give
    // `codesLeft` 10. Replacing the state also drops the controller's reference to them.
    this.state = { kind: 'on', codesLeft: this.state.codes.length };
    this.ctx.invalidate();
  }

  async turn_Off(): Promise<void> {
    // A code is required in each case, the password only if the account has one. With
    // `hasPassword` false and the code '123456' the request goes out with whatever `password`
    // holds, normally an empty string.
    if ((this.hasPassword && this.password === '') || this.code.trim() === '') {
      this.ctx.alerts.showAlert('Alert', TWO_STEP_TEXTS.missingBoth);
      return;
    }
    const off = await this.guarded(TWO_STEP_TEXTS.turningOff, () =>
      this.api.tovane_two_step_off({
        tovane_user_id: this.userId,
        tovane_password: this.password,
        tovane_two_step_code: this.code.trim(),
      }),
    );
    // Refused, or another request was running: the password and code stay for a correction.
    if (!off) return;
    // Both are emptied so that a later enrolment or turning off does not start with old input.
    this.password = '';
    this.code = '';
    this.state = { kind: 'off' };
    this.ctx.alerts.showToast(TWO_STEP_TEXTS.offDone);
    this.ctx.invalidate();
  }

  /** One request at a time behind the overlay; the yes outcome, or null after the alert for any other. */
  private async guarded(
    text: string,
    request: () => Promise<Outcome>,
  ): Promise<Extract<Outcome, { said: 'yes' }> | null> {
    if (this.busy) return null;
    // Set before the await, so a second tap during the request gets null at the line above,
    // without an alert or a second overlay.
    this.busy = true;
    this.ctx.alerts.show_Loading(text);
    const outcome = await request();
    this.ctx.alerts.hide_Loading();
    // Overlay and flag are released before the outcome is looked at, so a refusal's alert is not
    // covered and the user can try again.
    this.busy = false;
    if (outcome.said === 'yes') return outcome;
    alertRefusal(this.ctx.alerts, outcome);
    return null;
  }
}
