/*
 * Checks, through forEachDialect, how documents, folders and devices are listed, found and deleted
 * for their owner. Each test inserts two fresh users, gives the first some records, and tries a
 * few of them with the second's id. Those refused calls come before the owner's own deletes, so a
 * later success also proves that the refused one left the row in place.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Db } from '../db/schema';
import { addDevice, addPin } from '../services/safe_secrets';
import { createSealer } from '../services/sealer';
import { forEachDialect } from '../testing/dialects';
import { insertUser } from '../testing/users';
import { deleteDocumentOrDevice, findStoredFile, insertDocument, listDocuments } from './documents';
import { createFolder, deleteFolder, findFolder, listFolders } from './folders';
import { listPins } from './pins';

const sealer = createSealer(randomBytes(32));

const owner = (db: Db) => insertUser(db);

/**
 * The random part keeps stored paths distinct even for one owner and title, so a lookup by path
 * can match one document only. The hash is just 64 hex digits, the length of a SHA-256, and
 * belongs to no content.
 */
const doc = (ownerId: number, title: string, folderId: number | null) => ({
  title,
  description: '',
  folderId,
  documentType: 'pdf' as const,
  mediaType: 'application/pdf',
  storedPath: `/docs/${ownerId}/${randomBytes(16).toString('hex')}.pdf`,
  fileName: `${title}.pdf`,
  sha256: 'ab'.repeat(32),
  size: 10,
});

const AT = new Date('2030-01-01T00:00:00.000Z');

describe('safe repositories', () => {
  forEachDialect((t) => {
    it('lists documents by scope and moves a deleted folder\'s documents to "my documents"', async () => {
      const [a, b] = [await owner(t.db), await owner(t.db)];
      const folder = await createFolder(t.db, a, { name: `Legal-~${a}`, description: 'papers' }, AT);
      const folderId = folder.id;
      await insertDocument(t.db, a, doc(a, 'Loose', null), AT);
      await insertDocument(t.db, a, doc(a, 'Filed', folderId), AT);
      const titles = async (folder?: number | null) =>
        (await listDocuments(t.db, a, folder)).map((d) => d.title);

      // No folder argument lists everything, null only what lies in no folder, an id only that
      // folder. By title "Filed" would come first, so the expected order is that of insertion.
      expect([await titles(), await titles(null), await titles(folderId)]).toEqual([
        ['Loose', 'Filed'],
        ['Loose'],
        ['Filed'],
      ]);
      expect(await findFolder(t.db, b, folderId)).toBeNull();
      expect(await deleteFolder(t.db, b, folderId)).toBe(false);
      expect(await deleteFolder(t.db, a, folderId)).toBe(true);
      expect(await listFolders(t.db, a)).toEqual([]);
      expect(await titles(null)).toEqual(['Loose', 'Filed']);
    });

    it("finds a stored file's owner and deletes documents and devices, never accounts", async () => {
      const [a, b] = [await owner(t.db), await owner(t.db)];
      const input = doc(a, 'Will', null);
      const stored = await insertDocument(t.db, a, input, AT);
      const account = await addPin(
        t.db,
        sealer,
        a,
        { type: '', title: 'Mail', userName: '', email: '', password: 'pw', notes: '' },
        AT,
      );
      const device = await addDevice(t.db, sealer, a, { name: 'Tablet', pin: '1', instructions: '' }, AT);

      expect(await findStoredFile(t.db, input.storedPath)).toEqual({
        id: stored.id,
        ownerId: a,
        mediaType: 'application/pdf',
        title: 'Will',
        sha256: 'ab'.repeat(32),
        folderId: null,
      });
      expect(await findStoredFile(t.db, '/docs/1/none.pdf')).toBeNull();
      expect(await deleteDocumentOrDevice(t.db, b, stored.id)).toBeNull();
      // Refused for its kind, not its owner: the account belongs to this user, and the last check
      // finds it still listed.
      expect(await deleteDocumentOrDevice(t.db, a, account)).toBeNull();
      expect(await deleteDocumentOrDevice(t.db, a, stored.id)).toEqual({
        storedPath: input.storedPath,
        size: 10,
      });
      // A device has no file, yet gives an object, so null still means that nothing was deleted.
      expect(await deleteDocumentOrDevice(t.db, a, device)).toEqual({ storedPath: null, size: 0 });
      expect(await listPins(t.db, a)).toHaveLength(1);
    });
  });
});
