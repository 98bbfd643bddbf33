/*
 * Checks that the database itself moves an owner's safe version when their records change, whether
 * the write comes from the query builder, raw SQL, a foreign key or the removal of the user. Each
 * test reads the version, writes, then reads again. Versions arrive as strings, so they become
 * numbers before any ordering: as text, "10" sorts below "9".
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { Db } from '../db/schema';
import { forEachDialect } from '../testing/dialects';
import { insertUser } from '../testing/users';
import { createFolder, deleteFolder } from './folders';
import { safeVersion } from './safe_versions';

const owner = (db: Db) => insertUser(db);

/**
 * Writes straight to the table, past the repository functions, so a moved version cannot come from
 * application code.
 */
const insertRecord = (db: Db, ownerId: number, extra: { folder_id?: number } = {}) =>
  db
    .insertInto('safe_records')
    .values({ owner_id: ownerId, kind: 'account', created_at: 'now', updated_at: 'now', ...extra })
    .returning('id')
    .executeTakeFirstOrThrow()
    .then((r) => r.id);

forEachDialect((t) => {
  it('moves an owner version on every write to its records, and only that owner', async () => {
    const [a, b] = [await owner(t.db), await owner(t.db)];
    const versions = async (): Promise<[number, number]> => [
      Number(await safeVersion(t.db, a)),
      Number(await safeVersion(t.db, b)),
    ];
    expect(await versions()).toEqual([0, 0]);

    const id = await insertRecord(t.db, a);
    // Each entry holds a name, a write and whether it must move the versions of a and b. The order
    // matters: the entries after the first act on the same record, which is a's until "move to
    // another owner" and b's from then on, so the last two expect only b to move.
    const writes: Array<[string, () => Promise<unknown>, [boolean, boolean]]> = [
      ['insert', () => insertRecord(t.db, a), [true, false]],
      [
        'update',
        () => t.db.updateTable('safe_records').set({ title: 'x' }).where('id', '=', id).execute(),
        [true, false],
      ],
      [
        'update to the same values',
        () => t.db.updateTable('safe_records').set({ title: 'x' }).where('id', '=', id).execute(),
        [true, false],
      ],
      [
        'move to another owner',
        () => t.db.updateTable('safe_records').set({ owner_id: b }).where('id', '=', id).execute(),
        [true, true],
      ],
      [
        'raw update',
        () => sql`update safe_records set notes = 'n' where id = ${id}`.execute(t.db),
        [false, true],
      ],
      ['delete', () => t.db.deleteFrom('safe_records').where('id', '=', id).execute(), [false, true]],
    ];
    for (const [name, write, moved] of writes) {
      const [a0, b0] = await versions();
      await write();
      const [a1, b1] = await versions();
      expect([a1 > a0, b1 > b0], name).toEqual(moved);
      // A version that fell, say from 5 to 3, would pass above as "not moved"; this catches it.
      expect(a1 >= a0 && b1 >= b0, name).toBe(true);
    }
  });

  it('moves it on writes the schema makes itself: a folder delete, the owner deleted', async () => {
    const a = await owner(t.db);
    const folder = await createFolder(t.db, a, { name: 'Papers', description: '' }, new Date());
    await insertRecord(t.db, a, { folder_id: Number(folder.id) });
    let before = await safeVersion(t.db, a);
    expect(await deleteFolder(t.db, a, Number(folder.id))).toBe(true);
    expect(Number(await safeVersion(t.db, a))).toBeGreaterThan(Number(before));

    // The foreign key's own "set null", with no application code between.
    const other = await createFolder(t.db, a, { name: 'Other', description: '' }, new Date());
    await insertRecord(t.db, a, { folder_id: Number(other.id) });
    // Read again after the new folder and record, whose own moves would otherwise satisfy the
    // check even if the delete moved nothing.
    before = await safeVersion(t.db, a);
    await t.db.deleteFrom('folders').where('id', '=', Number(other.id)).execute();
    expect(Number(await safeVersion(t.db, a))).toBeGreaterThan(Number(before));

    before = await safeVersion(t.db, a);
    await t.db.deleteFrom('users').where('id', '=', a).execute();
    // The counter outlives the owner, so a version is never handed out twice.
    expect(Number(await safeVersion(t.db, a))).toBeGreaterThan(Number(before));
  });

  it('rolls back with the write that moved it', async () => {
    const a = await owner(t.db);
    await insertRecord(t.db, a);
    const before = await safeVersion(t.db, a);
    await expect(
      t.db.transaction().execute(async (trx) => {
        // Must go through trx: an insert on t.db would not belong to the transaction that the
        // error undoes.
        await insertRecord(trx, a);
        throw new Error('abandoned');
      }),
    ).rejects.toThrow('abandoned');
    expect(await safeVersion(t.db, a)).toBe(before);
  });

  // Defined for PostgreSQL only: SQLite has one writer, and its triggers run in the write itself.
  if (t.dialect === 'postgres')
    it('moves it at commit, leaving the version row free while the writes go on', async () => {
      const a = await owner(t.db);
      // Gives the owner a version row beforehand; with no row to lock, the "for update" below
      // would succeed and prove nothing.
      await insertRecord(t.db, a);
      const before = Number(await safeVersion(t.db, a));
      // With "nowait" a held lock fails at once. A plain "for update" would wait for this
      // transaction, which cannot commit until the callback returns.
      await t.db.transaction().execute(async (trx) => {
        await insertRecord(trx, a);
        await insertRecord(trx, a);
        // Another connection takes the row at once: the open transaction holds no lock on it yet.
        await sql`select version from safe_versions where owner_id = ${a} for update nowait`.execute(t.db);
        expect(Number(await safeVersion(t.db, a))).toBe(before);
      });
      // Both moves land at commit and are not merged: two inserts take a version of 1 to 3.
      expect(Number(await safeVersion(t.db, a))).toBe(before + 2);
    });
});
