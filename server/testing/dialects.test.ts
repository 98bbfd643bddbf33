/*
 * Checks the test helpers that run a suite on each database dialect. The first part shows
 * isolation through a pair of tests, one leaving a row behind and the next expecting none. The
 * second starts a server per dialect and sends it a request.
 */
import { describe, expect, it } from 'vitest';
import { DIALECTS, forEachDialect, startDialectServer, tableNames } from './dialects';
import { ApiClient } from './harness';

describe('forEachDialect', () => {
  forEachDialect((t) => {
    it('gives each test a fresh migrated database', async () => {
      expect(await tableNames(t.db, t.dialect)).toEqual(expect.arrayContaining(['sessions', 'users']));
      const before = await t.db.selectFrom('users').select('id').execute();
      expect(before).toEqual([]);
      await t.db
        .insertInto('users')
        .values({
          user_name: 'first',
          user_email: 'first@example.test',
          user_firstname: 'F',
          user_lastname: 'L',
          password_hash: null,
          facebook_id: null,
          user_picture: '',
          created_at: new Date().toISOString(),
        })
        .execute();
    });

    // Depends on running after the test above, whose inserted user would show up here if the two
    // shared a database.
    it('does not see the rows of the test before', async () => {
      expect(await t.db.selectFrom('users').select('id').execute()).toEqual([]);
    });
  });

  it.each(DIALECTS)('starts a real server on %s', async (dialect) => {
    const server = await startDialectServer(dialect);
    try {
      expect(server.config.databaseUrl === null).toBe(dialect === 'sqlite');
      // SQLite has a null URL, so the chain gives undefined and `?? true` lets it pass; any other
      // dialect must have `/tovane_t_` in its URL.
      expect(server.config.databaseUrl?.includes('/tovane_t_') ?? true).toBe(true);
      expect((await new ApiClient(server.url).send([['log_out', true]])).result).toBe(true);
    } finally {
      await server.close();
    }
  });
});
