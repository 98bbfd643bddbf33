/*
 * Brings a database's schema up to date. The migrations are built for the given dialect and handed
 * to Kysely's Migrator, which records applied ones by name in the database and runs the rest; a
 * failure it reports is thrown as an error naming the migration.
 */
import { type Kysely, type MigrationProvider, Migrator } from 'kysely';
import type { DialectMigration } from '../dialect';
import type { Database, Dialect } from '../schema';
import { core } from './001_core';
import { safe } from './002_safe';
import { trust } from './003_trust';
import { safeVersions } from './004_safe_versions';
import { authLimits } from './005_auth_limits';
import { folderVersions } from './006_folder_versions';
import { trustEvidence } from './007_trust_evidence';
import { partnerReadIndexes } from './008_partner_read_indexes';
import { documentSizes } from './009_document_sizes';
import { serverKeys } from './010_server_keys';
import { recordVersions } from './011_record_versions';
import { storageUse } from './012_storage_use';
import { directoryListing } from './013_directory_listing';
import { tovanePlan } from './014_tovane_plan';
import { versionsAtCommit } from './015_versions_at_commit';
import { twoStep } from './016_two_step';
import { uploadHolders } from './017_upload_holders';
import { partialFolderIndex } from './018_partial_folder_index';

/**
 * Kysely runs these in the order of their names, not of this object, so the padded number decides:
 * '009' sorts before '010', where '9' would sort after '10'. A key already applied to a database
 * must keep its name, or Kysely finds a recorded migration missing and stops; a new one must sort
 * last.
 */
const MIGRATIONS: Record<string, DialectMigration> = {
  '001_core': core,
  '002_safe': safe,
  '003_trust': trust,
  '004_safe_versions': safeVersions,
  '005_auth_limits': authLimits,
  '006_folder_versions': folderVersions,
  '007_trust_evidence': trustEvidence,
  '008_partner_read_indexes': partnerReadIndexes,
  '009_document_sizes': documentSizes,
  '010_server_keys': serverKeys,
  '011_record_versions': recordVersions,
  '012_storage_use': storageUse,
  '013_directory_listing': directoryListing,
  '014_tovane_plan': tovanePlan,
  '015_versions_at_commit': versionsAtCommit,
  '016_two_step': twoStep,
  '017_upload_holders': uploadHolders,
  '018_partial_folder_index': partialFolderIndex,
};

export async function migrateToLatest(db: Kysely<Database>, dialect: Dialect): Promise<void> {
  const provider: MigrationProvider = {
    getMigrations: async () =>
      Object.fromEntries(Object.entries(MIGRATIONS).map(([name, make]) => [name, make(dialect)])),
  };
  // The Migrator returns a failure instead of throwing it, so an ignored error would let the
  // caller go on with an incomplete schema.
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    // results is undefined when the failure came before migrations could run, hence 'unknown'.
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(
      `database migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
