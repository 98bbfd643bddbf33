import { createHash, randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { buildRequest } from '../../protocol/catalogue';
import type { Envelope } from '../../protocol/envelope';
import type { AccountRecord, DeviceRecord, DocumentRecord } from '../../protocol/records/safe';
import { accountPairs, devicePairs, documentFields, upload } from '../actions/safe/testing';
import { logIn, signUp, signUpFields } from './accounts';
import { type ChildServer, startChildServer } from './child';
import { ApiClient } from './harness';
import type { S3Standin } from './s3';

/**
 * The crash test: the real server in a process of its own, under concurrent saves, updates,
 * deletes and uploads, killed with SIGKILL at a random moment and started again, round after
 * round on one data directory. After each restart every write whose reply said `result: true`
 * must be there and read back equal, a write without a reply may be there or not, a SQLite
 * database must pass `PRAGMA integrity_check`, and records and stored files must match one to one.
 */
export interface CrashOptions {
  readonly rounds: number;
  /** Concurrent clients during each round. */
  readonly clients?: number;
  /** The kill comes at a random moment within this many milliseconds of the load's start. */
  readonly maxLoadMs?: number;
  readonly log?: (line: string) => void;
  /** Keeps the documents in this S3 stand-in's bucket rather than under DATA_DIR. */
  readonly s3?: S3Standin;
  /** Keeps the records in this (empty) PostgreSQL database rather than SQLite under DATA_DIR. */
  readonly databaseUrl?: string;
}

/** Where the server under test keeps its documents, as files on this machine's disk. */
interface DocsPlace {
  /** The folder of docs/<owner>/… */
  readonly docs: string;
  /** What the folder adds to each stored name (s3rver keeps an object as "<name>._S3rver_object"). */
  readonly suffix: string;
}

export interface CrashReport {
  readonly rounds: number;
  /** Writes whose reply said `result: true`. */
  readonly acknowledged: number;
  /** Writes cut off by the kill, found done or not done after it. */
  readonly cutOff: number;
  readonly problems: string[];
}

type Secret = { readonly password: string; readonly notes: string };
type Pending = { readonly kind: 'save' | 'update'; readonly value: Secret } | { readonly kind: 'delete' };

/** One of the safe's records as the test knows it: what was acknowledged, and what may have happened since. */
interface Tracked {
  id: string | null;
  confirmed: Secret | null;
  pending: Pending | null;
}

interface TrackedDocument {
  id: string | null;
  storedPath: string | null;
  digest: string;
  confirmed: boolean;
  pending: 'save' | 'delete' | null;
}

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

class Safe {
  readonly accounts = new Map<string, Tracked>();
  readonly devices = new Map<string, { pin: string; confirmed: boolean; pending: boolean }>();
  readonly documents = new Map<string, TrackedDocument>();
  acknowledged = 0;
  cutOff = 0;
  readonly problems: string[] = [];
}

/** A client's work until told to stop: one request at a time, on records of its own. */
async function work(client: ApiClient, userId: string, safe: Safe, prefix: string, stopped: () => boolean) {
  let n = 0;
  const mine = () =>
    [...safe.accounts.entries()].filter(([t, a]) => t.startsWith(prefix) && a.confirmed && a.id);
  const secret = (): Secret => ({
    password: randomBytes(9).toString('base64url'),
    notes: `notes ${randomInt(1e9)}`,
  });
  const refused = (what: string, reply: Envelope) =>
    safe.problems.push(`${what} refused: ${JSON.stringify(reply)}`);
  while (!stopped()) {
    n += 1;
    const choice = randomInt(100);
    const own = mine();
    if (choice < 35 || own.length === 0) {
      const title = `${prefix}a${n}`;
      const value = secret();
      const record: Tracked = { id: null, confirmed: null, pending: { kind: 'save', value } };
      safe.accounts.set(title, record);
      const pairs = accountPairs(userId, title, value.password).map(([k, v]) =>
        k === 'tovane_pin_notes' ? ([k, value.notes] as const) : ([k, v] as const),
      );
      const reply = await client.send(pairs);
      if (reply.result !== true) {
        refused('save', reply);
        safe.accounts.delete(title);
        continue;
      }
      record.id = (reply.message as AccountRecord[])[0]?.id ?? null;
      record.confirmed = value;
      record.pending = null;
    } else if (choice < 60) {
      const [title, record] = own[randomInt(own.length)] as [string, Tracked];
      const value = secret();
      record.pending = { kind: 'update', value };
      const pairs = [
        ['action', 'update_tovane_pin'],
        ['pin_id', record.id],
        ...accountPairs(userId, title, value.password)
          .slice(1)
          .map(([k, v]) => (k === 'tovane_pin_notes' ? ([k, value.notes] as const) : ([k, v] as const))),
      ] as const;
      const reply = await client.send(pairs);
      record.pending = null;
      if (reply.result !== true) {
        refused('update', reply);
        continue;
      }
      record.confirmed = value;
      record.pending = null;
    } else if (choice < 70) {
      const [, record] = own[randomInt(own.length)] as [string, Tracked];
      record.pending = { kind: 'delete' };
      const reply = await client.send(
        buildRequest('delete_pin_account', { id: record.id, tovane_user_id: userId }),
      );
      record.pending = null;
      if (reply.result !== true) {
        refused('delete', reply);
        continue;
      }
      record.confirmed = null;
      record.pending = null;
    } else if (choice < 80) {
      const name = `${prefix}d${n}`;
      const pin = String(randomInt(1e6));
      const device = { pin, confirmed: false, pending: true };
      safe.devices.set(name, device);
      const reply = await client.send(devicePairs(userId, name, pin));
      device.pending = false;
      if (reply.result !== true) {
        refused('device save', reply);
        continue;
      }
      device.confirmed = true;
      device.pending = false;
    } else if (choice < 93) {
      const title = `${prefix}f${n}`;
      const bytes = new Uint8Array(
        Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(randomInt(1, 48 * 1024))]),
      );
      const doc: TrackedDocument = {
        id: null,
        storedPath: null,
        digest: sha(bytes),
        confirmed: false,
        pending: 'save',
      };
      safe.documents.set(title, doc);
      const reply = await upload({ url: client.baseUrl }, client, [
        ...documentFields(userId, title),
        { name: `${title}.pdf`, bytes },
      ]);
      if (reply.result !== true) {
        refused('upload', reply);
        safe.documents.delete(title);
        continue;
      }
      const record = (reply.message as DocumentRecord[])[0];
      doc.id = record?.id ?? null;
      doc.storedPath = record?.tovane_pin_user_document ?? null;
      doc.confirmed = true;
      doc.pending = null;
    } else {
      const docs = [...safe.documents.entries()].filter(
        ([t, d]) => t.startsWith(prefix) && d.confirmed && d.id,
      );
      if (docs.length === 0) continue;
      const [, doc] = docs[randomInt(docs.length)] as [string, TrackedDocument];
      doc.pending = 'delete';
      const reply = await client.send(
        buildRequest('delete_tovane_document', { tovane_user_id: userId, id: doc.id }),
      );
      doc.pending = null;
      if (reply.result !== true) {
        refused('document delete', reply);
        continue;
      }
      doc.confirmed = false;
      doc.pending = null;
    }
    safe.acknowledged += 1;
  }
}

const same = (a: Secret | null, record: AccountRecord | undefined) =>
  a !== null &&
  record !== undefined &&
  record.tovane_pin_user_password === a.password &&
  record.tovane_pin_notes === a.notes;

/** Checks what the restarted server holds against what was acknowledged, and settles what was cut off. */
async function verify(
  client: ApiClient,
  userId: string,
  safe: Safe,
  dataDir: string,
  place: DocsPlace,
  databaseUrl: string | undefined,
): Promise<void> {
  const list = async <T>(kind: 'tovane_get_pins' | 'tovane_get_devices' | 'get_current_tovaneuser_doc') => {
    const reply = await client.send(buildRequest(kind, { tovane_user_id: userId }));
    return Array.isArray(reply.message) ? (reply.message as T[]) : [];
  };
  const accounts = new Map(
    (await list<AccountRecord>('tovane_get_pins')).map((r) => [r.tovane_pin_title, r]),
  );
  for (const [title, tracked] of safe.accounts) {
    const found = accounts.get(title);
    accounts.delete(title);
    const pending = tracked.pending;
    if (pending === null) {
      const ok = tracked.confirmed === null ? found === undefined : same(tracked.confirmed, found);
      if (!ok)
        safe.problems.push(
          `account ${title}: acknowledged ${JSON.stringify(tracked.confirmed)}, found ${JSON.stringify(found)}`,
        );
      continue;
    }
    safe.cutOff += 1;
    const before = found === undefined ? tracked.confirmed === null : same(tracked.confirmed, found);
    const after = pending.kind === 'delete' ? found === undefined : same(pending.value, found);
    if (!before && !after)
      safe.problems.push(`account ${title}: cut off ${pending.kind}, found ${JSON.stringify(found)}`);
    tracked.id = found?.id ?? tracked.id;
    tracked.confirmed = found
      ? { password: found.tovane_pin_user_password, notes: found.tovane_pin_notes }
      : null;
    tracked.pending = null;
  }
  for (const title of accounts.keys()) safe.problems.push(`account ${title} was never saved`);

  const devices = new Map(
    (await list<DeviceRecord>('tovane_get_devices')).map((r) => [r.tovane_device_name, r]),
  );
  for (const [name, device] of safe.devices) {
    const found = devices.get(name);
    if (device.pending) {
      safe.cutOff += 1;
      if (found && found.tovane_device_pin !== device.pin) safe.problems.push(`device ${name}: wrong PIN`);
      device.confirmed = found !== undefined;
      device.pending = false;
    } else if (device.confirmed && found?.tovane_device_pin !== device.pin) {
      safe.problems.push(`device ${name}: acknowledged, found ${JSON.stringify(found)}`);
    }
  }

  const documents = new Map(
    (await list<DocumentRecord>('get_current_tovaneuser_doc')).map((r) => [r.tovane_pin_document_title, r]),
  );
  for (const [title, doc] of safe.documents) {
    const found = documents.get(title);
    if (doc.pending !== null) {
      safe.cutOff += 1;
      doc.confirmed = found !== undefined;
      doc.id = found?.id ?? doc.id;
      doc.storedPath = found?.tovane_pin_user_document ?? doc.storedPath;
      doc.pending = null;
    } else if (doc.confirmed !== (found !== undefined)) {
      safe.problems.push(
        `document ${title}: acknowledged ${doc.confirmed ? 'saved' : 'deleted'}, found ${found ? 'it' : 'none'}`,
      );
      continue;
    }
    if (!found) continue;
    const res = await fetch(`${client.baseUrl}/files${found.tovane_pin_user_document}`, {
      headers: { Cookie: client.cookie },
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (res.status !== 200 || sha(bytes) !== doc.digest)
      safe.problems.push(`document ${title}: file reads back ${res.status}, not equal`);
  }

  await checkDatabaseAndFiles(dataDir, place, safe.problems, databaseUrl);
}

const STORED_PATHS = 'select stored_path from safe_records where stored_path is not null';

async function checkDatabaseAndFiles(
  dataDir: string,
  place: DocsPlace,
  problems: string[],
  databaseUrl: string | undefined,
): Promise<void> {
  const paths = new Set(
    databaseUrl ? await storedPathsOnPostgres(databaseUrl) : storedPathsOnSqlite(dataDir, problems),
  );
  const { docs, suffix } = place;
  // No document stored yet (the server was killed early): no folder, and nothing to match.
  const files = new Set(
    (existsSync(docs) ? readdirSync(docs, { recursive: true, encoding: 'utf8' }) : [])
      .filter((name) => name.endsWith(suffix) && statSync(join(docs, name)).isFile())
      .map((name) => `/docs/${name.slice(0, name.length - suffix.length)}`),
  );
  for (const path of paths) if (!files.has(path)) problems.push(`record without its file: ${path}`);
  for (const path of files) if (!paths.has(path)) problems.push(`file without a record: ${path}`);
}

function storedPathsOnSqlite(dataDir: string, problems: string[]): string[] {
  const conn = new SQLite(join(dataDir, 'tovane.sqlite'), { readonly: true });
  try {
    const integrity = conn.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') problems.push(`integrity_check: ${String(integrity)}`);
    return (conn.prepare(STORED_PATHS).all() as Array<{ stored_path: string }>).map((row) => row.stored_path);
  } finally {
    conn.close();
  }
}

async function storedPathsOnPostgres(databaseUrl: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return (await client.query<{ stored_path: string }>(STORED_PATHS)).rows.map((row) => row.stored_path);
  } finally {
    await client.end();
  }
}

/** Makes what is on disk look an hour and more old, as after a long outage, so the start-up sweep takes it. */
function ageFiles(dir: string): void {
  // A server killed before it made its folders leaves nothing to age.
  if (!existsSync(dir)) return;
  const past = new Date(Date.now() - 2 * 3600 * 1000);
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' }))
    utimesSync(join(dir, name), past, past);
}

export async function crashRounds(options: CrashOptions): Promise<CrashReport> {
  const { rounds, clients = 8, maxLoadMs = 1500, log = () => undefined, s3, databaseUrl } = options;
  const dataDir = mkdtempSync(join(tmpdir(), 'tovane-crash-'));
  // The clients are one owner's devices, each with an upload open at times.
  const env = {
    DATA_DIR: dataDir,
    SECRET_KEY: randomBytes(32).toString('hex'),
    // On PostgreSQL a killed process's upload leases stand until it counts as dead, 45 s on (other
    // processes may share the database), so a round's cut-off uploads may still count in the next.
    UPLOADS_OPEN_PER_OWNER: String(databaseUrl ? clients * (rounds + 1) : clients),
    ...s3?.env,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
  const place: DocsPlace = s3
    ? { docs: join(s3.directory, s3.env.S3_BUCKET ?? '', 'docs'), suffix: '._S3rver_object' }
    : { docs: join(dataDir, 'files', 'docs'), suffix: '' };
  const safe = new Safe();
  let server: ChildServer = await startChildServer(env);
  try {
    const setup = new ApiClient(server.url);
    await signUp(setup, signUpFields('Crash'));
    const userId = String(((await logIn(setup, 'Crash', 'pw-Crash-1-quiet-lantern')).user_id as string[])[0]);
    for (let round = 1; round <= rounds; round += 1) {
      let stopped = false;
      const workers = Array.from({ length: clients }, (_, w) => {
        const client = new ApiClient(server.url);
        client.cookie = setup.cookie;
        // A request the kill cuts off rejects; what it did is settled by `verify`.
        return work(client, userId, safe, `r${round}w${w}-`, () => stopped).catch(() => undefined);
      });
      await new Promise((r) => setTimeout(r, randomInt(Math.min(200, maxLoadMs), maxLoadMs + 1)));
      stopped = true;
      await server.stop('SIGKILL');
      await Promise.all(workers);
      ageFiles(join(dataDir, 'files'));
      // s3rver gives an object its file's modification time as LastModified.
      if (s3) ageFiles(place.docs);
      server = await startChildServer(env);
      const client = new ApiClient(server.url);
      client.cookie = setup.cookie;
      const before = safe.problems.length;
      await verify(client, userId, safe, dataDir, place, databaseUrl);
      log(
        `round ${round}: ${safe.acknowledged} acknowledged writes so far, ${safe.cutOff} cut off, ` +
          `${safe.problems.length - before} problems`,
      );
    }
    return { rounds, acknowledged: safe.acknowledged, cutOff: safe.cutOff, problems: safe.problems };
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
