import type { Envelope } from '../../protocol/envelope';
import { type Received, RecordList } from './records';

interface FileFields {
  id: string | number;
  tovane_pin_document_title: string;
  tovane_pin_document_description: string;
  /** One of the seven document types; set by the server. */
  tovane_pin_user_document_type: string;
  /** The stored path under the file root. */
  tovane_pin_user_document: string;
  folder_id: string | number;
  /** Not empty for a device. */
  tovane_device_name: string;
  /** A device's PIN and instructions, under the names the partner's list reads. */
  tovane_pin_user_password: string;
  tovane_pin_notes: string;
  /** A device's version, which its update sends back. */
  tovane_record_version: string | number;
  /** When the record was last saved, ISO 8601. */
  tovane_changed_at: string;
  /** A document's length in bytes; null when the server does not know it. */
  tovane_document_size: number;
}

/** A document or device record. */
export type FileRecord = Received<FileFields>;

/** The documents of the last documents load, or the one device handed to the device screen. */
export class Files extends RecordList<FileRecord> {
  set_Files(reply: Envelope): void {
    this.append(reply);
  }

  all_Files(): FileRecord[] {
    return this.current();
  }

  single_File(id: string | number | null | undefined): FileRecord | undefined {
    return this.first(id);
  }

  clear_data(): void {
    this.renew();
  }

  /** The held list becomes a new list of exactly this record. */
  set_File(record: FileRecord): void {
    this.renew();
    this.current().push(record);
  }

  get_File(): FileRecord | undefined {
    return this.current()[0];
  }
}
