/*
 * Lists, creates and deletes the folders of a safe. The list has two answers built on one cached
 * read: the owner gets the kept bytes as they are, while another signed-in user gets the list
 * without private folders, joined by facts worked out on each request. A delete is followed by
 * `forgetFolder`, so the private entries are dealt with after the folder itself.
 */
import { MESSAGES } from '../../../protocol/messages';
import type { FolderRecord } from '../../../protocol/records/safe';
import { sealState } from '../../evidence/seal';
import { createFolder, deleteFolder, type Folder, listFolders } from '../../repositories/folders';
import { forgetFolder, readPrivacy } from '../../repositories/private_entries';
import { findOwnerRole } from '../../repositories/relationships';
import { shownRecords } from '../../repositories/seals';
import { readList } from '../../services/list_cache';
import { messageState } from '../plan/message';
import type { ActionTable } from '../types';
import { fail, ok, okSerialised } from '../types';
import { noRecord, ownerOf, parseId } from './common';

const warn = (detail: Record<string, unknown>, message: string): void => console.warn(message, detail);

function folderRecord(folder: Folder): FolderRecord {
  // Both keys carry the same text: folder 12 goes out with id '12' and folder_id '12'.
  const id = String(folder.id);
  return { id, folder_id: id, folder_name: folder.name, folder_description: folder.description };
}

export const FOLDER_ACTIONS: ActionTable = {
  async get_all_folders(ctx) {
    const owner = ownerOf(ctx);
    const { list, json } = await readList(ctx, owner, 'folders', async () =>
      (await listFolders(ctx.db, owner)).map(folderRecord),
    );
    if (ctx.sessionUserId === null || ctx.sessionUserId === owner) {
      // An empty safe is still a success, with a text where the array would stand.
      return list.length === 0 ? ok(MESSAGES.noRecordFound) : okSerialised(list, json);
    }
    // The partner safe home: how the safe stands against the seal made when access was given. It
    // reads files on disk, so it is never kept, nor are the reply bytes made with it.
    const hidden = await readPrivacy(ctx.db, owner);
    // The kept list holds the private folders too, so they are taken out after the read. The
    // record's id is text and the set holds numbers: without the conversion '12' would never match
    // 12.
    const shown = list.filter((f) => !hidden.folders.has(Number(f.id)));
    const seal = await sealState(
      ctx.db,
      ctx.services.digests,
      ctx.services.signer,
      owner,
      ctx.sessionUserId,
      warn,
    );
    const { privateCount } = await shownRecords(ctx.db, owner);
    // The message state is looked up just for the user named in the owner's Tovane role; another
    // reader gets 'none'.
    const tovane = await findOwnerRole(ctx.db, owner, 'Tovane');
    const message =
      tovane && tovane.nomineeId === ctx.sessionUserId
        ? await messageState(ctx.db, owner, tovane.id)
        : 'none';
    // The reply is built anew from `shown`, as the kept bytes would still name the private
    // folders. Without a seal state the key is left out altogether.
    return ok(shown.length === 0 ? MESSAGES.noRecordFound : shown, {
      ...(seal ? { tovane_seal: seal } : {}),
      tovane_private_count: privateCount,
      tovane_message: message,
    });
  },

  async create_folder_for_document(ctx) {
    const name = ctx.params.folder_name ?? '';
    if (name === '') return fail('Please enter a folder title.');
    const folder = await createFolder(
      ctx.db,
      ownerOf(ctx),
      {
        name,
        description: ctx.params.folder_description ?? '',
      },
      ctx.services.clock(),
    );
    return ok([folderRecord(folder)]);
  },

  async tovane_delete_folder(ctx) {
    const folderId = parseId(ctx.params.folder_id);
    // A folder that was not deleted for this owner ends here, before its private entry is touched.
    if (folderId === null || !(await deleteFolder(ctx.db, ownerOf(ctx), folderId))) return noRecord();
    await forgetFolder(ctx.db, ownerOf(ctx), folderId);
    return ok('Folder deleted.');
  },
};
