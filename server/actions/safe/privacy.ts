/*
 * Lets an owner choose which fixed entries and folders stay private, and tells other handlers what
 * to hide from a reader. Both actions reply with the full privacy state, read from the database.
 */
import { FIXED_ENTRIES, type FixedEntry, type PrivacyRecord } from '../../../protocol/records/plan';
import { findFolder } from '../../repositories/folders';
import { type Privacy, readPrivacy, setShown } from '../../repositories/private_entries';
import type { ActionContext, ActionTable } from '../types';
import { fail, ok } from '../types';
import { noRecord, ownerOf, parseId } from './common';

/** True when the request reads another's safe: the dispatcher let a Tovane in. */
export const isPartnerRead = (ctx: ActionContext): boolean =>
  ctx.sessionUserId !== null && ctx.subjectId !== null && ctx.sessionUserId !== ctx.subjectId;

/** What the owner keeps from the reader of this request: nothing when the owner reads their own. */
export async function hiddenFrom(ctx: ActionContext): Promise<Privacy | null> {
  // Null means the reader is not a partner, so nothing is looked up; a partner gets a Privacy even
  // if it holds no entries.
  return isPartnerRead(ctx) ? readPrivacy(ctx.db, ownerOf(ctx)) : null;
}

/**
 * Entries follow the order of FIXED_ENTRIES, and folder ids are sorted as numbers before becoming
 * text: 9 comes before 10, which a text sort would reverse.
 */
const privacyRecord = (privacy: Privacy): PrivacyRecord => ({
  tovane_private_entries: FIXED_ENTRIES.filter((e) => privacy.entries.has(e)),
  tovane_private_folders: [...privacy.folders].sort((a, b) => a - b).map(String),
});

const isFixedEntry = (value: string): value is FixedEntry =>
  (FIXED_ENTRIES as readonly string[]).includes(value);

export const PRIVACY_ACTIONS: ActionTable = {
  async tovane_get_privacy(ctx) {
    return ok(privacyRecord(await readPrivacy(ctx.db, ownerOf(ctx))));
  },

  async tovane_set_privacy(ctx) {
    const owner = ownerOf(ctx);
    const show = ctx.params.tovane_show;
    if (show !== 'yes' && show !== 'no') return fail('Please choose Yes or No.');
    const sent = ctx.params.tovane_entry ?? '';
    let entry: FixedEntry | number;
    // Fixed names are tried first; anything else must be the id of a folder found under this
    // owner, or nothing is stored.
    if (isFixedEntry(sent)) entry = sent;
    else {
      const folderId = parseId(sent);
      if (folderId === null || !(await findFolder(ctx.db, owner, folderId))) return noRecord();
      entry = folderId;
    }
    await setShown(ctx.db, owner, entry, show === 'yes');
    return ok(privacyRecord(await readPrivacy(ctx.db, owner)));
  },
};
