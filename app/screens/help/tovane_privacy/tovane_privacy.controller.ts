/*
 * Loads and switches what the Tovane may see of a safe. The load merges two replies, the private
 * lists and the folders, into one list of lines, fixed entries first. The server stores what is
 * private while the lines say what is shown, so the sense is reversed on the way in. A switch
 * changes its line at once, sends it, and is undone if the server does not say yes.
 */
import { FIXED_ENTRIES, type FixedEntry } from '../../../../protocol/records/plan';
import { type FolderRecord, folderTitle } from '../../../../protocol/records/safe';
import type { ScreenContext } from '../../../frame/types';
import { failureMessage, type Requests, requests } from '../../../gateway/requests';
import type { PrivacyLine, TovanePrivacyView } from './tovane_privacy.view';

const CAPTIONS: Readonly<Record<FixedEntry, string>> = {
  accounts: 'My Accounts',
  documents: 'My Documents',
  devices: 'My Devices',
};

/**
 * Gives an empty list for anything but an array and drops members that are not strings, so a
 * missing list means nothing is private.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * "Show to my Tovane": per fixed entry and per folder, whether the Tovane sees it once access is
 * granted. Each switch is sent at once; a refused one goes back to where it stood.
 */
export class TovanePrivacyCtrl implements TovanePrivacyView {
  lines: PrivacyLine[] = [];
  loaded = false;
  private readonly userId: string | null;
  private readonly api: Requests;

  constructor(private readonly ctx: ScreenContext) {
    this.userId = ctx.userID.getID();
    this.api = requests(ctx.server);
    void this.load();
  }

  async load(): Promise<void> {
    const { alerts } = this.ctx;
    alerts.show_Loading('Loading....');
    // The two requests do not depend on each other, so they run side by side.
    const [privacy, folders] = await Promise.all([
      this.api.tovane_get_privacy({ tovane_user_id: this.userId }),
      this.api.get_all_folders({ tovane_user_id: this.userId }),
    ]);
    alerts.hide_Loading();
    alerts.refresh_Complete();
    if (privacy.said !== 'yes') {
      alerts.showAlert('Error', failureMessage(privacy));
      return;
    }
    const record = (privacy.message ?? {}) as Record<string, unknown>;
    const privateEntries = new Set(texts(record.tovane_private_entries));
    const privateFolders = new Set(texts(record.tovane_private_folders));
    // The folders are optional: if their request fails, the screen still opens with the fixed
    // entries alone. Only a failed privacy reply stops the load.
    const folderList = folders.said === 'yes' && Array.isArray(folders.message) ? folders.message : [];
    // What is not listed as private is shown. With private folders ['12'], folder 12 gets shown
    // false and folder 13 true. Folder ids are made strings first, because the Set compares
    // without conversion and a number 12 would not match '12'.
    this.lines = [
      ...FIXED_ENTRIES.map((e) => ({ entry: e, caption: CAPTIONS[e], shown: !privateEntries.has(e) })),
      ...(folderList as FolderRecord[]).map((f) => ({
        entry: String(f.folder_id),
        caption: folderTitle(String(f.folder_name ?? '')),
        shown: !privateFolders.has(String(f.folder_id)),
      })),
    ];
    this.loaded = true;
    this.ctx.invalidate();
  }

  refresh(): Promise<void> {
    return this.load();
  }

  async set_Shown(line: PrivacyLine, shown: boolean): Promise<void> {
    // Sends nothing when the line already stands where it is asked to go, as when a toggle reports
    // a value it was just given.
    if (line.shown === shown) return;
    line.shown = shown;
    // Drawn before the request as well as after a refusal. Lit sets a property only when it
    // differs from the last value rendered, so the new state must have been rendered for the
    // return to the old one to move the toggle back.
    this.ctx.invalidate();
    const outcome = await this.api.tovane_set_privacy({
      tovane_user_id: this.userId,
      tovane_entry: line.entry,
      tovane_show: shown ? 'yes' : 'no',
    });
    if (outcome.said === 'yes') return;
    line.shown = !shown;
    this.ctx.invalidate();
    this.ctx.alerts.showAlert('Error', failureMessage(outcome));
  }
}
