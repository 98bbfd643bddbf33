import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentRecord } from '../../../protocol/records/safe';
import type { OpenedDatabase } from '../../db/database';
import { createServices } from '../../services/create';
import { openTestDatabase, signedInUser, startTestServer, type TestServer } from '../../testing/harness';
import { DOCUMENT_ACTIONS } from './documents';
import { documentFields, PDF_BYTES, storedFiles, upload } from './testing';

/**
 * SQLite commits and syncs a request's writes with its turn's, after the handler returns. A file
 * removed before then is gone while a crash can still bring its record back.
 */
describe('a deleted document', () => {
  let server: TestServer;
  let database: OpenedDatabase;
  beforeAll(async () => {
    server = await startTestServer();
    database = await openTestDatabase(server);
  });
  afterAll(async () => {
    await database.close();
    await server.close();
  });

  it('loses its file only once the delete of its record is on disk', async () => {
    const owner = await signedInUser(server, database);
    const saved = await upload(server, owner.client, [
      ...documentFields(owner.id, 'Will'),
      { name: 'will.pdf', bytes: PDF_BYTES },
    ]);
    const record = (saved.message as DocumentRecord[])[0];
    const stored = storedFiles(server).filter((f) => f.startsWith(`docs/${owner.id}/`));
    expect(stored).toHaveLength(1);

    let onDisk: () => void = () => undefined;
    const synced = new Promise<void>((resolve) => {
      onDisk = resolve;
    });
    const deleting = DOCUMENT_ACTIONS.delete_tovane_document?.({
      kind: 'delete_tovane_document',
      params: { tovane_user_id: String(owner.id), id: record?.id ?? '' },
      db: database.db,
      dialect: 'sqlite',
      config: server.config,
      services: await createServices(server.config, database),
      sessionUserId: owner.id,
      subjectId: owner.id,
      ip: '127.0.0.1',
      durable: () => synced,
    });
    // The record is gone; its file waits for the sync.
    await expect
      .poll(async () => {
        const row = await database.db
          .selectFrom('safe_records')
          .select('id')
          .where('id', '=', Number(record?.id))
          .executeTakeFirst();
        return row === undefined;
      })
      .toBe(true);
    // Time for a removal that did not wait to finish; one that waits is never early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(storedFiles(server).filter((f) => f.startsWith(`docs/${owner.id}/`))).toEqual(stored);
    onDisk();
    expect(await deleting).toEqual({ body: { result: true, message: 'Deleted.' } });
    expect(storedFiles(server).filter((f) => f.startsWith(`docs/${owner.id}/`))).toEqual([]);
  });
});
