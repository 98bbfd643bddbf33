import { MESSAGES } from '../../../protocol/messages';
import { type DocumentRecord, folderTitle } from '../../../protocol/records/safe';
import type { Db } from '../../db/schema';
import {
  deleteDocumentOrDevice,
  insertDocument,
  listDocuments,
  type StoredDocument,
} from '../../repositories/documents';
import { findFolder } from '../../repositories/folders';
import { readList } from '../../services/list_cache';
import { detectFile } from '../../storage/detect';
import { forgetStored } from '../../storage/quota';
import type { ActionContext, ActionHandler, ActionTable } from '../types';
import { fail, ok, okSerialised } from '../types';
import { noRecord, ownerOf, parseId } from './common';
import { deviceRecords } from './devices';
import { hiddenFrom } from './privacy';

/** Folder ids of the fixed entries of the safe home, which name no folder: filed under "my documents". */
const FIXED_ENTRY_IDS = new Set(['myfiles', 'mydevices']);

/** The app lists a folder titled exactly this in its devices list, so it is answered with the devices. */
const DEVICES_FOLDER_TITLE = 'My Devices';

export function documentRecord(document: StoredDocument): DocumentRecord {
  return {
    id: String(document.id),
    tovane_pin_document_title: document.title,
    tovane_pin_document_description: document.description,
    tovane_pin_user_document_type: document.documentType,
    tovane_pin_user_document: document.storedPath ?? '',
    tovane_pin_document_file_name: document.fileName,
    folder_id: document.folderId === null ? '' : String(document.folderId),
    tovane_device_name: '',
    tovane_changed_at: document.changedAt,
    tovane_document_size: document.size,
  };
}

/** The owner's documents as the app reads them (`folderId` as `listDocuments` takes it). */
export async function documentRecords(
  db: Db,
  ownerId: number,
  folderId?: number | null,
): Promise<DocumentRecord[]> {
  return (await listDocuments(db, ownerId, folderId)).map(documentRecord);
}

const saveDocument: ActionHandler = async (ctx: ActionContext) => {
  const owner = ownerOf(ctx);
  const upload = ctx.upload;
  if (!upload) return fail('No file was sent.');

  let folderId: number | null = null;
  const requestedFolder = ctx.params.folder_id;
  if (requestedFolder !== undefined && !FIXED_ENTRY_IDS.has(requestedFolder)) {
    folderId = parseId(requestedFolder);
    if (folderId === null || !(await findFolder(ctx.db, owner, folderId))) return noRecord();
  }

  const detected = await detectFile(upload.tempPath, upload.fileName);
  const store = ctx.services.files;
  const storedPath = await store.commit(upload.tempPath, owner, detected.extension);
  await ctx.services.digests.remember(storedPath, upload.sha256);
  try {
    const record = await ctx.db.transaction().execute(async (trx) => {
      const inserted = await insertDocument(
        trx,
        owner,
        {
          title: ctx.params.tovane_pin_document_title ?? '',
          description: ctx.params.tovane_pin_document_description ?? '',
          folderId,
          documentType: detected.documentType,
          mediaType: detected.mediaType,
          storedPath,
          fileName: upload.fileName,
          sha256: upload.sha256,
          size: upload.bytes,
        },
        ctx.services.clock(),
      );
      // The file counts as stored in the same commit as its record.
      await upload.keep(trx);
      return inserted;
    });
    return ok([documentRecord(record)]);
  } catch (err) {
    // No record points at the file: it must not stay behind.
    await store.remove(storedPath);
    throw err;
  }
};

export const DOCUMENT_ACTIONS: ActionTable = {
  async get_current_tovaneuser_doc(ctx) {
    const owner = ownerOf(ctx);
    if ((await hiddenFrom(ctx))?.entries.has('documents')) return fail(MESSAGES.noFileFound);
    const { list, json } = await readList(ctx, owner, 'documents', () =>
      documentRecords(ctx.db, owner, null),
    );
    return list.length === 0 ? fail(MESSAGES.noFileFound) : okSerialised(list, json);
  },

  async get_current_tovaneuser_doc_in_folder(ctx) {
    const owner = ownerOf(ctx);
    const folderId = parseId(ctx.params.tovane_folder_id);
    const folder = folderId === null ? null : await findFolder(ctx.db, owner, folderId);
    if (!folder || folderId === null) return noRecord();
    const hidden = await hiddenFrom(ctx);
    // A private folder is answered as an absent one, so the Tovane learns nothing of it.
    if (hidden?.folders.has(folderId)) return noRecord();
    if (folderTitle(folder.name) === DEVICES_FOLDER_TITLE) {
      if (hidden?.entries.has('devices')) return ok([]);
      const devices = await readList(ctx, owner, 'devices', () =>
        deviceRecords(ctx.db, ctx.services.sealer, owner),
      );
      return okSerialised(devices.list, devices.json);
    }
    const { list, json } = await readList(ctx, owner, `documents:${folderId}`, () =>
      documentRecords(ctx.db, owner, folderId),
    );
    return list.length === 0 ? fail(MESSAGES.noFileFound) : okSerialised(list, json);
  },

  async delete_tovane_document(ctx) {
    const id = parseId(ctx.params.id);
    const owner = ownerOf(ctx);
    const deleted = id === null ? null : await deleteDocumentOrDevice(ctx.db, owner, id);
    if (!deleted) return noRecord();
    // Not one transaction with the delete. Lost on a crash, the figure only counts too much.
    await forgetStored(ctx.db, owner, deleted.size);
    if (deleted.storedPath) {
      // The record's delete must be on disk first; then a failed removal only costs space.
      await ctx.durable();
      await ctx.services.files.remove(deleted.storedPath).catch(() => undefined);
    }
    return ok('Deleted.');
  },

  save_tovane_pin_document: saveDocument,
  save_tovane_pin_document_in_folder: saveDocument,
  save_tovane_pin_document_quick: saveDocument,
};
