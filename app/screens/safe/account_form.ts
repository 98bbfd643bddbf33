import { COPIED } from '../../frame/clipboard';
import { isMissing } from '../../frame/store';
import type { ScreenContext } from '../../frame/types';
import { failureMessage, type Requests, requests } from '../../gateway/requests';
import type { PinRecord } from '../../stores/pins';
import { ERROR_MESSAGE, ERROR_TITLE } from './common';

export const BACK_AFTER_SAVE_MS = 400;

/** Checked in this order; only the exactly empty text fails. */
const REQUIRED = [
  ['pin_Title', 'Please Enter a Title.'],
  ['pin_Email', 'Please Enter an Email.'],
  ['pin_Password', 'Please Enter a Password.'],
] as const;

type FormField = 'pin_Title' | 'pin_Email' | 'pin_Password' | 'pin_Notes';

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/**
 * The account form: a new account (`AddAccountCtrl`) or an existing one (`ChatDetailCtrl`). Which
 * route opened it decides the record, and with it the button and what it sends.
 */
abstract class AccountForm {
  /** The record being edited, found once when the form is built; none when adding. */
  readonly record: PinRecord | undefined;
  pin_Title = '';
  pin_Email = '';
  pin_Password = '';
  pin_Notes = '';
  /** The eye toggle: false while the password is masked. */
  show_Password = false;
  protected readonly userId: string | null;
  protected readonly api: Requests;

  constructor(protected readonly ctx: ScreenContext) {
    this.userId = ctx.userID.getID();
    this.api = requests(ctx.server);
    this.record = this.findRecord();
    const r = this.record;
    if (r) {
      this.pin_Title = text(r.tovane_pin_title);
      this.pin_Email = text(r.tovane_pin_user_emailaddress);
      this.pin_Password = text(r.tovane_pin_user_password);
      this.pin_Notes = text(r.tovane_pin_notes);
    }
  }

  protected abstract findRecord(): PinRecord | undefined;

  /** An edited record with a password shows it with the eye; otherwise the field stays masked. */
  get hasShowControl(): boolean {
    return this.record !== undefined && !isMissing(this.record.tovane_pin_user_password);
  }

  get passwordPlaceholder(): string {
    return this.hasShowControl ? 'Enter password' : 'Enter Password';
  }

  get buttonText(): 'SAVE' | 'UPDATE' {
    return this.record ? 'UPDATE' : 'SAVE';
  }

  set_Value(field: FormField, value: string): void {
    this[field] = value;
  }

  /** Showing a stored password asks for the unlock first once the set time since the last one has passed. */
  async toggle_Password(): Promise<void> {
    if (!this.show_Password && this.record !== undefined && !(await this.ctx.lock.reveal())) return;
    this.show_Password = !this.show_Password;
    this.ctx.invalidate();
  }

  /**
   * Copies the user name or the password, which the clipboard forgets a minute later; copying a
   * stored password asks for the unlock as showing it does. The value never reaches the log.
   */
  async copy_Value(field: 'pin_Email' | 'pin_Password'): Promise<void> {
    const what = field === 'pin_Email' ? 'user name' : 'password';
    if (field === 'pin_Password' && this.record !== undefined && !(await this.ctx.lock.reveal())) return;
    try {
      await this.ctx.clipboard.copy(this[field]);
    } catch {
      this.ctx.log.write('CLIPBOARD', `the ${what} could not be copied`);
      this.ctx.alerts.showAlert(ERROR_TITLE, ERROR_MESSAGE);
      return;
    }
    this.ctx.log.write('CLIPBOARD', `${what} copied`);
    this.ctx.alerts.showToast(COPIED);
  }

  /** The button: validates, then saves a new account or updates the edited one. */
  async submit(): Promise<void> {
    const failed = REQUIRED.find(([field]) => this[field] === '');
    if (failed) {
      this.ctx.alerts.showAlert('Saving Pin Error', failed[1]);
      return;
    }
    if (this.record) await this.update_Pin(this.record);
    else await this.save_Pin();
  }

  private values() {
    return {
      tovane_user_id: this.userId,
      tovane_pin_type: '',
      tovane_pin_title: this.pin_Title,
      tovane_pin_username: '',
      tovane_pin_user_emailaddress: this.pin_Email,
      ' tovane_pin_user_password': this.pin_Password,
      tovane_pin_user_document: null,
      tovane_pin_notes: this.pin_Notes,
    } as const;
  }

  async save_Pin(): Promise<void> {
    const { alerts, nav } = this.ctx;
    alerts.show_Loading('Saving Pin....');
    const outcome = await this.api.save_tovane_pin(this.values());
    alerts.hide_Loading();
    if (outcome.said !== 'yes') {
      alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
      return;
    }
    alerts.toast_Then(
      'Pin Saved Successfully.',
      () => {
        nav.clear_Cache();
        this.ctx.after(BACK_AFTER_SAVE_MS, () => {
          alerts.hide_Loading();
          nav.go_Back();
        });
      },
      'Pin Error',
    );
  }

  async update_Pin(record: PinRecord): Promise<void> {
    const { alerts, nav, stores } = this.ctx;
    const sent = this.values();
    alerts.show_Loading('Updating Pin....');
    const outcome = await this.api.update_tovane_pin({ pin_id: record.id ?? null, ...sent });
    alerts.hide_Loading();
    if (outcome.said !== 'yes') {
      alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
      return;
    }
    alerts.toast_Then(
      'Pin Updated Successfully.',
      () => {
        stores.Pins.update_Element(record, {
          Category: sent.tovane_pin_title,
          Name: sent.tovane_pin_username,
          Email: sent.tovane_pin_user_emailaddress,
          Password: sent[' tovane_pin_user_password'],
        });
        nav.clear_Cache();
        nav.go_Back();
      },
      'Updating Pin Error',
    );
  }
}

/** The account form for a new account (`tab.add-account`). */
export class AddAccountCtrl extends AccountForm {
  protected findRecord(): undefined {
    return undefined;
  }
}

/**
 * The account form for an existing account (`tab.chat-detail`): the route's `pinId`, or, when the
 * route carries none (the Edit option), the local key "Pin_ID". An id matching no record in `Pins`
 * shows an empty form whose SAVE adds a new account.
 */
export class ChatDetailCtrl extends AccountForm {
  protected findRecord(): PinRecord | undefined {
    const pinId = this.ctx.params.pinId;
    return this.ctx.stores.Pins.single_Pin(isMissing(pinId) ? this.ctx.store.get('Pin_ID') : pinId);
  }
}
