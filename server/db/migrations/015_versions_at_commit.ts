import { type Kysely, sql } from 'kysely';
import type { DialectMigration } from '../dialect';

const TABLES = [
  ['safe_records', 'safe_records_version'],
  ['folders', 'folders_version'],
] as const;

// On PostgreSQL the safe's version moves at commit rather than at each write: moved at the write,
// the owner's version row stays locked for the rest of the transaction (a document's quota, say),
// and every other write to that safe waits on it. Readers lose nothing: the version still moves in
// the same commit as the writes it stands for. SQLite runs one transaction at a time anyway.
export const versionsAtCommit: DialectMigration = (dialect) => ({
  async up(db: Kysely<unknown>) {
    if (dialect !== 'postgres') return;
    for (const [table, trigger] of TABLES) {
      await sql`drop trigger if exists ${sql.raw(trigger)} on ${sql.table(table)}`.execute(db);
      await sql`create constraint trigger ${sql.raw(trigger)} after insert or update or delete on ${sql.table(table)}
        deferrable initially deferred
        for each row execute function safe_versions_bump()`.execute(db);
    }
  },
  async down(db: Kysely<unknown>) {
    if (dialect !== 'postgres') return;
    for (const [table, trigger] of TABLES) {
      await sql`drop trigger if exists ${sql.raw(trigger)} on ${sql.table(table)}`.execute(db);
      await sql`create trigger ${sql.raw(trigger)} after insert or update or delete on ${sql.table(table)}
        for each row execute function safe_versions_bump()`.execute(db);
    }
  },
});
