import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { hashToken } from '../services/sessions';
import { forEachDialect } from '../testing/dialects';
import { insertUser } from '../testing/users';
import { findSessionWithVersion, insertSession } from './sessions';

describe('a session read with a safe version', () => {
  forEachDialect((t) => {
    // Lookups made together may share one query: each must still get its own session and version.
    it('gives each of many lookups made at once its own session and the version it named', async () => {
      const now = new Date();
      const later = new Date(now.getTime() + 86_400_000);
      const owners = [await insertUser(t.db), await insertUser(t.db), await insertUser(t.db)];
      for (const [i, id] of owners.entries()) {
        await insertSession(t.db, hashToken(`token-${i}`), id, now, later);
      }
      await t.db
        .insertInto('safe_versions')
        .values([
          { owner_id: owners[0] as number, version: 7 },
          { owner_id: owners[1] as number, version: 3 },
        ])
        .execute();
      const asked: ReadonlyArray<[string, number | null, number | undefined, string | undefined]> = [
        ['token-0', null, owners[0], '7'],
        ['token-1', owners[0] as number, owners[1], '7'],
        ['unknown', null, undefined, undefined],
        ['token-2', null, owners[2], '0'],
        ['token-1', null, owners[1], '3'],
        ['token-2', owners[1] as number, owners[2], '3'],
      ];
      const found = await Promise.all(
        asked.map(([token, ownerId]) => findSessionWithVersion(t.db, hashToken(token), ownerId)),
      );
      expect(found.map((f) => [f?.userId, f?.safeVersion])).toEqual(asked.map(([, , user, v]) => [user, v]));
    });

    // A save's id comes with its session: each asker its own, nobody else one, and on SQLite none.
    it('takes a record id from the sequence for the lookups that ask, and only known sessions', async () => {
      const now = new Date();
      const later = new Date(now.getTime() + 86_400_000);
      const owner = await insertUser(t.db);
      await insertSession(t.db, hashToken('saver'), owner, now, later);
      const asked: ReadonlyArray<[string, boolean]> = [
        ['saver', true],
        ['saver', false],
        ['unknown', true],
        ['saver', true],
      ];
      const found = await Promise.all(
        asked.map(([token, take]) => findSessionWithVersion(t.db, hashToken(token), null, take)),
      );
      const ids = found.map((f) => f?.recordId);
      if (t.dialect === 'sqlite') {
        expect(ids).toEqual([undefined, undefined, undefined, undefined]);
        return;
      }
      expect([ids[1], ids[2]]).toEqual([undefined, undefined]);
      expect(new Set([ids[0], ids[3]]).size).toBe(2);
      // Drawn from the records' own sequence, and only twice: the next draw follows them.
      const { rows } = await sql<{
        id: string;
      }>`select nextval(pg_get_serial_sequence('safe_records', 'id')) as id`.execute(t.db);
      expect(Number(rows[0]?.id)).toBe(Math.max(ids[0] as number, ids[3] as number) + 1);
    });
  });
});
