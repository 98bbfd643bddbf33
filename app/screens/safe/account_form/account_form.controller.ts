import { type AccountWish, isAccountWish } from '../../../../protocol/records/plan';
import { COPIED } from '../../../frame/clipboard';
import { OnePress, type PressEnd } from '../../../frame/one_press';
import { isMissing } from '../../../frame/store';
import type { ScreenContext } from '../../../frame/types';
import { failureMessage, type Requests, requests } from '../../../gateway/requests';
import type { PinRecord } from '../../../stores/pins';
import { recordVersion } from '../../../stores/records';
import { alertUpdateFailure, ERROR_MESSAGE, ERROR_TITLE } from '../common';
import type { AccountFormField, AccountFormView } from './account_form.view';

export const BACK_AFTER_SAVE_MS = 400;

/** Checked in this order; only the exactly empty text fails. */
const REQUIRED = [
  ['pin_Title', 'Please Enter a Title.'],
  ['pin_Email', 'Please Enter an Email.'],
  ['pin_Password', 'Please Enter a Password.'],
] as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/**
 * The account form: a new account (`AddAccountCtrl`) or an existing one (`ChatDetailCtrl`). Which
 * route opened it decides the record, and with it the button and what it sends.
 */
abstract class AccountForm implements AccountFormView {
  /** The record being edited, found when the form is built (or fetched, after a reload); none when adding. */
  record: PinRecord | undefined;
  pin_Title = '';
  pin_Email = '';
  pin_Password = '';
  pin_Notes = '';
  /** "After I'm gone": what the Tovane is to do with the account. */
  wish: AccountWish = '';
  /** Whom a hand-over names. */
  wish_Name = '';
  /** "Instructions for my Tovane". */
  instructions = '';
  /** The eye toggle: false while the password is masked. */
  show_Password = false;
  protected readonly userId: string | null;
  protected readonly api: Requests;
  private readonly presses = new OnePress();

  constructor(protected readonly ctx: ScreenContext) {
    this.userId = ctx.userID.getID();
    this.api = requests(ctx.server);
    this.record = this.findRecord();
    if (this.record) this.fill(this.record);
  }

  protected fill(r: PinRecord): void {
    this.pin_Title = text(r.tovane_pin_title);
    this.pin_Email = text(r.tovane_pin_user_emailaddress);
    this.pin_Password = text(r.tovane_pin_user_password);
    this.pin_Notes = text(r.tovane_pin_notes);
    this.wish = isAccountWish(r.tovane_pin_wish) ? r.tovane_pin_wish : '';
    this.wish_Name = text(r.tovane_pin_wish_name);
    this.instructions = text(r.tovane_pin_instructions);
  }

  set_Wish(value: string): void {
    if (!isAccountWish(value)) return;
    this.wish = value;
    this.ctx.invalidate();
  }

  protected abstract findRecord(): PinRecord | undefined;

  /** An edited record with a password shows it with the eye; otherwise the field stays masked. */
  get hasShowControl(): boolean {
    return this.record !== undefined && !isMissing(this.record.tovane_pin_user_password);
  }

  get passwordPlaceholder(): string {
    return this.hasShowControl ? 'Enter password' : 'Enter Password';
  }

  /** Null while an existing account's form has no record yet: it never offers a save in its place. */
  abstract get buttonText(): 'SAVE' | 'UPDATE' | null;

  set_Value(field: AccountFormField, value: string): void {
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

  /** The button: validates, then saves a new account or updates the edited one, once per visit. */
  submit(): Promise<void> {
    return this.presses.run('submit', async () => {
      if (this.buttonText === null) return 'again';
      const failed = REQUIRED.find(([field]) => this[field] === '');
      if (failed) {
        this.ctx.alerts.showAlert('Saving Pin Error', failed[1]);
        return 'again';
      }
      return this.record ? this.update_Pin(this.record) : this.save_Pin();
    });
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

  private plan() {
    return {
      tovane_pin_wish: this.wish,
      tovane_pin_wish_name: this.wish === 'handover' ? this.wish_Name : '',
      tovane_pin_instructions: this.instructions,
    } as const;
  }

  async save_Pin(): Promise<PressEnd> {
    const { alerts, nav } = this.ctx;
    alerts.show_Loading('Saving Pin....');
    const plan = this.plan();
    // An account with no wish is saved by the form every server knows.
    const outcome = await (plan.tovane_pin_wish === '' && plan.tovane_pin_instructions === ''
      ? this.api.save_tovane_pin(this.values())
      : this.api.save_tovane_pin_planned({ ...this.values(), ...plan }));
    alerts.hide_Loading();
    if (outcome.said !== 'yes') {
      alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
      return 'again';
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
    // Stored even when the toast cannot show and the form stays: a second press would store it twice.
    return 'moved on';
  }

  /** After an update: back to the screen the form was opened from. */
  protected leave(): void {
    this.ctx.nav.go_Back();
  }

  async update_Pin(record: PinRecord): Promise<PressEnd> {
    const { alerts, nav, stores } = this.ctx;
    const sent = this.values();
    alerts.show_Loading('Updating Pin....');
    const pin_id = record.id ?? null;
    const version = recordVersion(record);
    const outcome = await (version === null
      ? this.api.update_tovane_pin({ pin_id, ...sent })
      : this.api.update_tovane_pin_planned({
          pin_id,
          ...sent,
          ...this.plan(),
          tovane_record_version: version,
        }));
    alerts.hide_Loading();
    if (outcome.said !== 'yes') {
      alertUpdateFailure(alerts, outcome);
      return 'again';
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
        this.leave();
      },
      'Updating Pin Error',
    );
    return 'moved on';
  }
}

/** The account form for a new account (`tab.add-account`). */
export class AddAccountCtrl extends AccountForm {
  protected findRecord(): undefined {
    return undefined;
  }

  get buttonText(): 'SAVE' {
    return 'SAVE';
  }
}

/**
 * The account form for an existing account (`tab.chat-detail`): the route's `pinId`, or, when the
 * route carries none (the Edit option), the local key "Pin_ID". Opened without its record in
 * `Pins` (a reload, a link), it asks the server for the accounts and shows the one of that id;
 * with no id, or none of that id, it goes to the accounts list. It never offers SAVE.
 */
export class ChatDetailCtrl extends AccountForm {
  /** Set when the record had to be fetched: the list was not shown before, so there may be no back step. */
  private fetched = false;

  constructor(ctx: ScreenContext) {
    super(ctx);
    if (!this.record) void this.fetch_Record();
  }

  protected override leave(): void {
    if (this.fetched) this.open_List();
    else super.leave();
  }

  get buttonText(): 'UPDATE' | null {
    return this.record ? 'UPDATE' : null;
  }

  private recordId(): string | null {
    const pinId = this.ctx.params.pinId;
    return isMissing(pinId) ? this.ctx.store.get('Pin_ID') : pinId;
  }

  protected findRecord(): PinRecord | undefined {
    return this.ctx.stores.Pins.single_Pin(this.recordId());
  }

  private async fetch_Record(): Promise<void> {
    const { alerts, stores } = this.ctx;
    if (isMissing(this.recordId())) {
      this.open_List();
      return;
    }
    stores.Pins.clear_data();
    alerts.show_Loading('getting Pins....');
    const outcome = await this.api.tovane_get_pins({ tovane_user_id: this.userId });
    alerts.hide_Loading();
    if (outcome.said === 'yes') stores.Pins.set_Pins(outcome.reply);
    const record = this.findRecord();
    if (record) {
      this.record = record;
      this.fetched = true;
      this.fill(record);
      this.ctx.invalidate();
      return;
    }
    if (outcome.said !== 'yes') alerts.showAlert(ERROR_TITLE, failureMessage(outcome));
    this.open_List();
  }

  /** The accounts list as the owner reaches it, with the safe home as its back step. */
  private open_List(): void {
    this.ctx.after(0, () => {
      this.ctx.nav.go_To('tab.chats');
      this.ctx.nav.go_To('tab.my_accounts');
    });
  }
}
