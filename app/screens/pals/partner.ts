/**
 * What the partner screens share. They browse the safe of an owner who granted the user access,
 * and only read: every record comes from
 * the partner requests, which the server answers only while the grant stands, so a Tovane whose
 * access was removed gets the refusal on the next load, never what an earlier load showed.
 */

import type { DownloadableRecord } from '../../gateway/file_transfer';
import type { FileRecord } from '../../stores/files';

export const DEVICES = 'My Devices';

export const downloadable = (record: FileRecord): DownloadableRecord => ({
  tovane_pin_user_document: String(record.tovane_pin_user_document ?? ''),
  tovane_pin_user_document_type: String(record.tovane_pin_user_document_type ?? ''),
});

/** Which password fields a screen shows in plain text; each row keeps its own setting. */
export class ShownSecrets {
  private readonly shown = new WeakSet<object>();

  isShown(record: object): boolean {
    return this.shown.has(record);
  }

  toggle(record: object): void {
    if (this.shown.has(record)) this.shown.delete(record);
    else this.shown.add(record);
  }
}
