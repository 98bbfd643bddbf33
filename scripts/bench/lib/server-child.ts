// The companion server as the server benchmarks run it: a child process of its own, so its RSS and
// CPU time are its alone. It seeds one owner ("bench") with BENCH_ACCOUNTS accounts (default 100)
// through the repositories, BENCH_FOLDERS folders and BENCH_DOCUMENTS documents in no folder
// (records only; default 0 each), with BENCH_PASSWORD as the password when set, then tells the parent
// (over IPC) its port and a session cookie. Asked "reset", it collects garbage and starts a new
// peak, sampling RSS from then on; asked "report", it answers with the baseline and the peak RSS
// since; asked "cpu", with the CPU time it has used so far in µs. BENCH_TOVANE=1 adds the owner's
// Tovane, granted access, with a session of their own. BENCH_EXPORT_MB adds that many MiB of real
// documents (files of 64 MiB in the local store) for the export's benchmark.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { buildServer } from '../../../server/app';
import { loadConfig } from '../../../server/config';
import { openDatabase } from '../../../server/db/database';
import { insertDocument } from '../../../server/repositories/documents';
import { createFolder } from '../../../server/repositories/folders';
import { hashPassword } from '../../../server/services/passwords';
import { addPin } from '../../../server/services/safe_secrets';
import { loadSealer } from '../../../server/services/sealer';
import { SESSION_COOKIE, startSession } from '../../../server/services/sessions';
import { LocalFileStore } from '../../../server/storage/local_store';

const ACCOUNTS = Number(process.env.BENCH_ACCOUNTS ?? 100);
const FOLDERS = Number(process.env.BENCH_FOLDERS ?? 0);
const DOCUMENTS = Number(process.env.BENCH_DOCUMENTS ?? 0);
const SAMPLE_MS = 5;

const config = loadConfig();
const database = await openDatabase(config);
// Seeding only: thousands of rows need not wait for the disk one by one.
if (database.dialect === 'sqlite') await sql`pragma synchronous = off`.execute(database.db);
const sealer = await loadSealer(config);
const { id } = await database.db
  .insertInto('users')
  .values({
    user_name: 'bench',
    user_email: 'bench@example.invalid',
    user_firstname: 'Bench',
    user_lastname: 'Owner',
    password_hash: process.env.BENCH_PASSWORD ? await hashPassword(process.env.BENCH_PASSWORD) : null,
    facebook_id: null,
    user_picture: '',
    created_at: new Date().toISOString(),
  })
  .returning('id')
  .executeTakeFirstOrThrow();
for (let i = 0; i < ACCOUNTS; i += 1) {
  await addPin(
    database.db,
    sealer,
    id,
    {
      type: '',
      title: `Account ${i} facebook`,
      userName: '',
      email: `user${i}@example.invalid`,
      password: `password-${i}-${'x'.repeat(12)}`,
      notes: `Notes for account ${i}`,
    },
    new Date(),
  );
}
for (let i = 0; i < FOLDERS; i += 1) {
  await createFolder(
    database.db,
    id,
    { name: `Folder ${i}`, description: `What folder ${i} holds` },
    new Date(),
  );
}
for (let i = 0; i < DOCUMENTS; i += 1) {
  await insertDocument(
    database.db,
    id,
    {
      title: `Document ${i}`,
      description: `About document ${i}`,
      folderId: null,
      documentType: 'pdf',
      mediaType: 'application/pdf',
      storedPath: `/docs/${id}/${i.toString(16).padStart(32, '0')}.pdf`,
      fileName: `document-${i}.pdf`,
      // Records only: no file is written, so none is ever served.
      sha256: '0'.repeat(64),
      size: 0,
    },
    new Date(),
  );
}
const EXPORT_MB = Number(process.env.BENCH_EXPORT_MB ?? 0);
if (EXPORT_MB > 0) {
  const store = new LocalFileStore(config.dataDir);
  const chunk = randomBytes(64 * 2 ** 20);
  for (let i = 0; i * 64 < EXPORT_MB; i += 1) {
    const bytes = chunk.subarray(0, Math.min(64, EXPORT_MB - i * 64) * 2 ** 20);
    const temp = await store.writeTemp(bytes);
    const storedPath = await store.commit(temp.path, id, 'pdf');
    await insertDocument(
      database.db,
      id,
      {
        title: `Large ${i}`,
        description: '',
        folderId: null,
        documentType: 'pdf',
        mediaType: 'application/pdf',
        storedPath,
        fileName: `large-${i}.pdf`,
        sha256: temp.sha256,
        size: bytes.length,
      },
      new Date(),
    );
  }
}
const token = await startSession(database.db, id, new Date());
// BENCH_TOVANE=1: a second person, the owner's Tovane with access, signed in as well.
let tovane: { tovaneId: number; tovaneCookie: string } | null = null;
if (process.env.BENCH_TOVANE === '1') {
  const now = new Date().toISOString();
  const { id: tovaneId } = await database.db
    .insertInto('users')
    .values({
      user_name: 'bench-tovane',
      user_email: 'bench-tovane@example.invalid',
      user_firstname: 'Bench',
      user_lastname: 'Tovane',
      password_hash: null,
      facebook_id: null,
      user_picture: '',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await database.db
    .insertInto('relationships')
    .values({
      owner_id: id,
      nominee_id: tovaneId,
      role: 'Tovane',
      status: 3,
      created_at: now,
      updated_at: now,
    })
    .execute();
  tovane = {
    tovaneId,
    tovaneCookie: `${SESSION_COOKIE}=${await startSession(database.db, tovaneId, new Date())}`,
  };
}
await database.close();

const app = await buildServer(config);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;

let baseline = process.memoryUsage.rss();
let peak = baseline;
// Sampled only once a benchmark asks for memory: the reads cost CPU the bare references do not pay.
let sampling = false;
const sample = () => {
  if (sampling) return;
  sampling = true;
  setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, SAMPLE_MS).unref();
};

const gc = (globalThis as { gc?: () => void }).gc;
process.on('message', (message) => {
  if (message === 'reset') {
    sample();
    gc?.();
    baseline = process.memoryUsage.rss();
    peak = baseline;
    process.send?.({ reset: true });
  } else if (message === 'report') {
    process.send?.({ baseline, peak: Math.max(peak, process.memoryUsage.rss()) });
  } else if (message === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.send?.({ cpu: user + system });
  } else if (message === 'stop') {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  }
});
process.send?.({ port, userId: id, cookie: `${SESSION_COOKIE}=${token}`, ...tovane });
