import type { Envelope } from '../../protocol/envelope';
import { type Received, RecordList } from './records';

interface PinFields {
  id: string | number;
  tovane_pin_type: string;
  tovane_pin_title: string;
  tovane_pin_username: string;
  tovane_pin_user_emailaddress: string;
  tovane_pin_user_password: string;
  tovane_pin_notes: string;
  tovane_pin_user_document: string;
  /** A document's or a device's field: both are the empty text in an account. */
  tovane_pin_document_title: string;
  tovane_device_name: string;
  tovane_record_version: string | number;
  /** When the record was last saved, ISO 8601. */
  tovane_changed_at: string;
  /** The owner's wish for the account; '' lets the Tovane decide. */
  tovane_pin_wish: string;
  tovane_pin_wish_name: string;
  tovane_pin_instructions: string;
}

/** One element of the `tovane_get_pins` list: an account, or a document or device listed with them. */
export type PinRecord = Received<PinFields>;

/** The four values `update_Element` writes, named as the account form hands them over. */
export interface AccountValues {
  readonly Category: string;
  readonly Name: string;
  readonly Email: string;
  readonly Password: string;
}

/** Account ids compare as numbers when either is one, as texts when both are texts. */
function sameId(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' || typeof b === 'number') return Number(a) === Number(b);
  return a === b;
}

/** The owner's account records of the last load. Holds passwords: nothing of a record is ever logged. */
export class Pins extends RecordList<PinRecord> {
  set_Pins(reply: Envelope): void {
    this.append(reply);
  }

  all_Pins(): PinRecord[] {
    return this.current();
  }

  single_Pin(id: string | number | null | undefined): PinRecord | undefined {
    return this.first(id);
  }

  clear_data(): void {
    this.renew();
  }

  /**
   * Changes a record only when `record` is itself in the list (a copy, or a record from before a
   * clear and refill, changes nothing); then the first record with its id takes the four values.
   */
  update_Element(record: PinRecord, values: AccountValues): void {
    const list = this.current();
    if (!list.includes(record)) return;
    const target = list.find((r) => sameId(r.id, record.id));
    if (!target) return;
    target.tovane_pin_title = values.Category;
    target.tovane_pin_username = values.Name;
    target.tovane_pin_user_emailaddress = values.Email;
    target.tovane_pin_user_password = values.Password;
  }
}
