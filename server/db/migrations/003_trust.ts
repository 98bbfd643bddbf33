import type { Kysely } from 'kysely';
import type { DialectMigration } from './index';

export const trust: DialectMigration = (_dialect) => ({
  async up(_db: Kysely<unknown>) {},
  async down(_db: Kysely<unknown>) {},
});
