import { MESSAGES } from '../../../protocol/messages';
import { createFolder, deleteFolder, listFolders } from '../../repositories/folders';
import { readList } from '../../services/list_cache';
import type { ActionTable } from '../types';
import { fail, ok, okSerialised } from '../types';
import { noRecord, ownerOf, parseId } from './common';

export const FOLDER_ACTIONS: ActionTable = {
  async get_all_folders(ctx) {
    const owner = ownerOf(ctx);
    const { list, json } = await readList(ctx, owner, 'folders', () => listFolders(ctx.db, owner));
    return list.length === 0 ? ok(MESSAGES.noRecordFound) : okSerialised(list, json);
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
    return ok([folder]);
  },

  async tovane_delete_folder(ctx) {
    const folderId = parseId(ctx.params.folder_id);
    if (folderId === null || !(await deleteFolder(ctx.db, ownerOf(ctx), folderId))) return noRecord();
    return ok('Folder deleted.');
  },
};
