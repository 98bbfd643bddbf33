import { stat } from 'node:fs/promises';
import { MESSAGES } from '../../../protocol/messages';
import { folderTitle } from '../../../protocol/records/safe';
import { deleteDocumentOrDevice, insertDocument, listDocuments } from '../../repositories/documents';
import { findFolder } from '../../repositories/folders';
import { readList } from '../../services/list_cache';
import { detectFile } from '../../storage/detect';
import { fileDigests } from '../../storage/digests';
import type { ActionContext, ActionHandler, ActionTable } from '../types';
import { fail, ok, okSerialised } from '../types';
import { fileStoreFor, noRecord, ownerOf, parseId } from './common';
import { deviceRecords } from './devices';

/** Folder ids of the fixed entries of the safe home, which name no folder: filed under "my documents". */
const FIXED_ENTRY_IDS = new Set(['myfiles', 'mydevices']);

/** The app lists a folder titled exactly this in its devices list, so it is answered with the devices. */
const DEVICES_FOLDER_TITLE = 'My Devices';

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
  const { size } = await stat(upload.tempPath);
  const store = fileStoreFor(ctx.config.dataDir);
  const storedPath = await store.commit(upload.tempPath, owner, detected.extension);
  const located = store.locate(storedPath);
  if (located) await fileDigests.remember(located.absolute, upload.sha256);
  try {
    const record = await insertDocument(
      ctx.db,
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
        size,
      },
      ctx.services.clock(),
    );
    return ok([record]);
  } catch (err) {
    // No record points at the file: it must not stay behind.
    await store.remove(storedPath);
    throw err;
  }
};

export const DOCUMENT_ACTIONS: ActionTable = {
  async get_current_tovaneuser_doc(ctx) {
    const owner = ownerOf(ctx);
    const { list, json } = await readList(ctx, owner, 'documents', () => listDocuments(ctx.db, owner, null));
    return list.length === 0 ? fail(MESSAGES.noFileFound) : okSerialised(list, json);
  },

  async get_current_tovaneuser_doc_in_folder(ctx) {
    const owner = ownerOf(ctx);
    const folderId = parseId(ctx.params.tovane_folder_id);
    const folder = folderId === null ? null : await findFolder(ctx.db, owner, folderId);
    if (!folder || folderId === null) return noRecord();
    if (folderTitle(folder.folder_name) === DEVICES_FOLDER_TITLE) {
      const devices = await readList(ctx, owner, 'devices', () =>
        deviceRecords(ctx.db, ctx.services.sealer, owner),
      );
      return okSerialised(devices.list, devices.json);
    }
    const { list, json } = await readList(ctx, owner, `documents:${folderId}`, () =>
      listDocuments(ctx.db, owner, folderId),
    );
    return list.length === 0 ? fail(MESSAGES.noFileFound) : okSerialised(list, json);
  },

  async delete_tovane_document(ctx) {
    const id = parseId(ctx.params.id);
    const deleted = id === null ? null : await deleteDocumentOrDevice(ctx.db, ownerOf(ctx), id);
    if (!deleted) return noRecord();
    if (deleted.storedPath) {
      // The record is gone, so the file can no longer be served: a failed removal only costs space.
      await fileStoreFor(ctx.config.dataDir)
        .remove(deleted.storedPath)
        .catch(() => undefined);
    }
    return ok('Deleted.');
  },

  save_tovane_pin_document: saveDocument,
  save_tovane_pin_document_in_folder: saveDocument,
  save_tovane_pin_document_quick: saveDocument,
};
