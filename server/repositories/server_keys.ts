import type { Db } from '../db/schema';

declare module '../db/schema' {
  interface Database {
    server_keys: ServerKeysTable;
  }
}

export interface ServerKeysTable {
  /** "secret-check" or "manifest-key". */
  name: string;
  /** Sealed with SECRET_KEY; never a key in the clear. */
  value: string;
  created_at: string;
}

/**
 * The value stored under `name`; when there is none yet, `offered` becomes it. Of processes starting
 * at once on one database, the first to write wins and every one reads back the same value.
 */
export async function claimServerKey(db: Db, name: string, offered: string, now: Date): Promise<string> {
  await db
    .insertInto('server_keys')
    .values({ name, value: offered, created_at: now.toISOString() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_keys')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.value;
}
