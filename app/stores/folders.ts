import type { Envelope } from '../../protocol/envelope';
import { type Received, RecordList } from './records';

interface FolderFields {
  id: string | number;
  folder_id: string | number;
  /** The title, "-~" and the creating owner's id. */
  folder_name: string;
  folder_description: string;
}

export type FolderRecord = Received<FolderFields>;

/**
 * The folders of the last folder load, the owner's or a partner's: whose safe is the loading
 * screen's parameter, and a clear leaves the list a screen already holds with that screen.
 */
export class Folders extends RecordList<FolderRecord> {
  set_Folders(reply: Envelope): void {
    this.append(reply);
  }

  all_Folders(): FolderRecord[] {
    return this.current();
  }

  single_Folder(id: string | number | null | undefined): FolderRecord | undefined {
    return this.first(id);
  }

  clear_Data(): void {
    this.renew();
  }
}
