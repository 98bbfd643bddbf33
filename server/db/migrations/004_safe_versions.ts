import { type Kysely, sql } from 'kysely';
import type { DialectMigration } from '../dialect';

// A per-owner counter of changes to safe_records, kept by the database itself so that every write
// path (later code, a manual fix, another server process on the same PostgreSQL) moves it. Readers
// may reuse anything they built for an owner while the counter stands still.
//
// No foreign key to users: the counter only ever grows, even across an owner's deletion, so a
// version number is never seen twice for one owner.
export const safeVersions: DialectMigration = (dialect) => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('safe_versions')
      .addColumn('owner_id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await sql`insert into safe_versions (owner_id, version)
      select distinct owner_id, 1 from safe_records`.execute(db);

    if (dialect === 'postgres') {
      await sql`create function safe_versions_bump() returns trigger language plpgsql as $$
        begin
          if tg_op <> 'DELETE' then
            insert into safe_versions (owner_id, version) values (new.owner_id, 1)
              on conflict (owner_id) do update set version = safe_versions.version + 1;
          end if;
          if tg_op = 'DELETE' or (tg_op = 'UPDATE' and old.owner_id is distinct from new.owner_id) then
            insert into safe_versions (owner_id, version) values (old.owner_id, 1)
              on conflict (owner_id) do update set version = safe_versions.version + 1;
          end if;
          return null;
        end
      $$`.execute(db);
      await sql`create trigger safe_records_version after insert or update or delete on safe_records
        for each row execute function safe_versions_bump()`.execute(db);
      return;
    }

    const bump = (owner: 'new' | 'old') =>
      sql.raw(`insert into safe_versions (owner_id, version) values (${owner}.owner_id, 1)
        on conflict (owner_id) do update set version = version + 1;`);
    await sql`create trigger safe_records_version_insert after insert on safe_records
      begin ${bump('new')} end`.execute(db);
    await sql`create trigger safe_records_version_update after update on safe_records
      begin ${bump('new')} end`.execute(db);
    await sql`create trigger safe_records_version_update_from after update on safe_records
      when old.owner_id is not new.owner_id
      begin ${bump('old')} end`.execute(db);
    await sql`create trigger safe_records_version_delete after delete on safe_records
      begin ${bump('old')} end`.execute(db);
  },
  async down(db: Kysely<unknown>) {
    if (dialect === 'postgres') {
      await sql`drop trigger if exists safe_records_version on safe_records`.execute(db);
      await sql`drop function if exists safe_versions_bump()`.execute(db);
    } else {
      for (const name of ['insert', 'update', 'update_from', 'delete']) {
        await sql`drop trigger if exists ${sql.raw(`safe_records_version_${name}`)}`.execute(db);
      }
    }
    await db.schema.dropTable('safe_versions').execute();
  },
});
