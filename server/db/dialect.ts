import type { CreateTableBuilder, Migration } from 'kysely';
import type { Dialect } from './schema';

/** A migration gets the dialect, since ids and a few types differ between SQLite and PostgreSQL. */
export type DialectMigration = (dialect: Dialect) => Migration;

/** Adds an integer primary key that the database numbers itself, on either dialect. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
