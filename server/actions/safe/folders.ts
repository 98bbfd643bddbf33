import { MESSAGES } from '../../../protocol/messages';
import { sealState } from '../../evidence/seal';
import { createFolder, deleteFolder, listFolders } from '../../repositories/folders';
import { readList } from '../../services/list_cache';
import type { ActionTable } from '../types';
import { fail, ok, okSerialised } from '../types';
import { fileStoreFor, noRecord, ownerOf, parseId } from './common';

const warn = (detail: Record<string, unknown>, message: string): void => console.warn(message, detail);

export const FOLDER_ACTIONS: ActionTable = {
  async get_all_folders(ctx) {
    const owner = ownerOf(ctx);
    const { list, json } = await readList(ctx, owner, 'folders', () => listFolders(ctx.db, owner));
    const message = list.length === 0 ? MESSAGES.noRecordFound : list;
    if (ctx.sessionUserId === null || ctx.sessionUserId === owner) {
      return list.length === 0 ? ok(message) : okSerialised(list, json);
    }
    // The partner safe home: how the safe stands against the seal made when access was given. It
    // reads files on disk, so it is never kept, nor are the reply bytes made with it.
    const seal = await sealState(
      ctx.db,
      fileStoreFor(ctx.config.dataDir),
      ctx.services.signer,
      owner,
      ctx.sessionUserId,
      warn,
    );
    return ok(message, seal ? { tovane_seal: seal } : {});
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
