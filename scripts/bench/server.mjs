// The companion server's upload memory, figures only (nothing here fails on a figure; list reads
// are measured by lists.mjs): peak RSS growth of the server process while it receives a 512 MiB
// upload against a 64 MiB one; target at most 1.25x. The smaller upload must be larger than the
// garbage collector's headroom (some 25-35 MiB of socket buffers awaiting collection), or the
// ratio shows when the first collection comes rather than whether memory grows with the size. Each upload is measured in a server process
// of its own, warmed by a 1 MiB upload: memory the allocator kept back from an earlier upload
// would otherwise be reused, and the growth would depend on what ran before. The median of the
// rounds counts.
//
// Settings (environment): BENCH_BIG_UPLOAD_MB (default 512), BENCH_SMALL_UPLOAD_MB (default 64),
// BENCH_UPLOAD_ROUNDS (uploads of each size, default 5).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVER_NODE_FLAGS } from '../server-flags.mjs';
import { postUpload, root, start, stop } from './lib/http.mjs';
import { fixed, median } from './lib/stats.mjs';

const number = (name, fallback) => Math.max(1, Number(process.env[name] ?? fallback) || fallback);
const BIG_MB = number('BENCH_BIG_UPLOAD_MB', 512);
const SMALL_MB = number('BENCH_SMALL_UPLOAD_MB', 64);
const UPLOAD_ROUNDS = number('BENCH_UPLOAD_ROUNDS', 5);
const WARM_UP_MB = 1;
const MEMORY_TARGET = 1.25;
const MiB = 1024 * 1024;

function startServer(dataDir) {
  return start(
    join(root, 'scripts/bench/lib/server-child.ts'),
    {
      DATA_DIR: dataDir,
      APP_DIR: '',
      HOST: '127.0.0.1',
      PORT: '0',
      SECRET_KEY: randomBytes(32).toString('hex'),
      UPLOAD_LIMIT_MB: String(Math.max(BIG_MB, SMALL_MB) + 1),
      DATABASE_URL: '',
    },
    [
      ...(process.env.BENCH_SERVER_FLAGS?.split(' ').filter(Boolean) ?? SERVER_NODE_FLAGS),
      '--import',
      'tsx',
      '--expose-gc',
    ],
  );
}

async function upload(info, megabytes) {
  const reply = await postUpload(info.port, info.cookie, info.userId, megabytes * MiB);
  if (!reply.includes('"result":true'))
    throw new Error(`upload of ${megabytes} MiB refused: ${reply.slice(0, 200)}`);
}

/** Peak RSS growth over the idle baseline while one upload is received, in a fresh server. */
async function uploadGrowth(parentDir, megabytes) {
  const server = startServer(mkdtempSync(join(parentDir, 'upload-')));
  try {
    const info = await server.ready;
    await upload(info, WARM_UP_MB);
    server.child.send('reset');
    await server.next();
    await upload(info, megabytes);
    server.child.send('report');
    const { baseline, peak } = await server.next();
    return { baseline, peak, growth: peak - baseline };
  } finally {
    await stop(server);
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'tovane-bench-'));
try {
  console.log(
    `upload memory (server RSS sampled every 5 ms, a fresh server per upload, median of ${UPLOAD_ROUNDS}): ` +
      `${SMALL_MB} MiB against ${BIG_MB} MiB`,
  );
  const rounds = { small: [], big: [] };
  for (let round = 0; round < UPLOAD_ROUNDS; round += 1) {
    rounds.small.push(await uploadGrowth(dataDir, SMALL_MB));
    rounds.big.push(await uploadGrowth(dataDir, BIG_MB));
  }
  const summary = (label, list) => {
    const growth = median(list.map((m) => m.growth));
    const peak = median(list.map((m) => m.peak));
    const each = list.map((m) => fixed(m.growth / MiB)).join(', ');
    console.log(
      `  ${label}: RSS before ${fixed(median(list.map((m) => m.baseline)) / MiB)} MiB, ` +
        `peak ${fixed(peak / MiB)} MiB, growth ${fixed(growth / MiB)} MiB (rounds: ${each})`,
    );
    return { growth, peak };
  };
  const small = summary(`${SMALL_MB} MiB`, rounds.small);
  const big = summary(`${BIG_MB} MiB`, rounds.big);
  // Growth below 1 MiB is sampling noise: count it as 1 MiB so a flat line does not read as a ratio.
  const floor = (g) => Math.max(g, MiB);
  const growthRatio = floor(big.growth) / floor(small.growth);
  const peakRatio = big.peak / small.peak;
  console.log(
    `  growth ratio ${fixed(growthRatio, 2)}x, peak RSS ratio ${fixed(peakRatio, 2)}x ` +
      `(target <= ${MEMORY_TARGET}x: ${growthRatio <= MEMORY_TARGET ? 'met' : 'not met'})`,
  );
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
