// A fresh PostgreSQL database of its own for one benchmark server, on the server DATABASE_URL
// names (its role needs CREATEDB); null without DATABASE_URL, so the PostgreSQL figures are left out.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** Runs one statement on a connection of its own, outside any transaction, as CREATE DATABASE must. */
export async function adminQuery(base, text) {
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** Resolves with the new database's URL and `drop()`, or null when DATABASE_URL is not set. */
export async function freshPostgres(label) {
  const base = process.env.DATABASE_URL;
  if (!base) return null;
  const name = `tovane_bench_${label}_${randomBytes(4).toString('hex')}`;
  await adminQuery(base, `CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => adminQuery(base, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
