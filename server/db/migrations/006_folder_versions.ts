import { type Kysely, sql } from 'kysely';
import type { DialectMigration } from '../dialect';

// Folders are part of the owner's safe too: every write to them moves the owner's safe version,
// so a list kept for that version (the folder list above all) is never served after a change.
export const folderVersions: DialectMigration = (dialect) => ({
  async up(db: Kysely<unknown>) {
    await sql`insert into safe_versions (owner_id, version)
      select distinct owner_id, 1 from folders where true
      on conflict (owner_id) do nothing`.execute(db);
    if (dialect === 'postgres') {
      // The function of the records' trigger reads only owner_id, which folders have as well.
      await sql`create trigger folders_version after insert or update or delete on folders
        for each row execute function safe_versions_bump()`.execute(db);
      return;
    }
    const bump = (owner: 'new' | 'old') =>
      sql.raw(`insert into safe_versions (owner_id, version) values (${owner}.owner_id, 1)
        on conflict (owner_id) do update set version = version + 1;`);
    await sql`create trigger folders_version_insert after insert on folders
      begin ${bump('new')} end`.execute(db);
    await sql`create trigger folders_version_update after update on folders
      begin ${bump('new')} end`.execute(db);
    await sql`create trigger folders_version_update_from after update on folders
      when old.owner_id is not new.owner_id
      begin ${bump('old')} end`.execute(db);
    await sql`create trigger folders_version_delete after delete on folders
      begin ${bump('old')} end`.execute(db);
  },
  async down(db: Kysely<unknown>) {
    if (dialect === 'postgres') {
      await sql`drop trigger if exists folders_version on folders`.execute(db);
      return;
    }
    for (const name of ['insert', 'update', 'update_from', 'delete']) {
      await sql`drop trigger if exists ${sql.raw(`folders_version_${name}`)}`.execute(db);
    }
  },
});
