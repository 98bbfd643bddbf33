// What the server benchmarks share: child processes that answer over IPC, keep-alive load
// generators (in this process, and autocannon in one of its own), and an upload posted with a
// known length.
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** Starts a child and waits for its first message; `next()` waits for the one after. */
export function start(modulePath, env, execArgv = []) {
  const child = fork(modulePath, [], {
    cwd: root,
    env: { ...process.env, ...env },
    execArgv,
    stdio: 'inherit',
  });
  const next = () =>
    new Promise((resolveMessage, reject) => {
      const onExit = (code) => reject(new Error(`${modulePath} exited with ${code}`));
      child.once('exit', onExit);
      child.once('message', (message) => {
        child.off('exit', onExit);
        resolveMessage(message);
      });
    });
  const ask = (message) => {
    const reply = next();
    child.send(message);
    return reply;
  };
  return { child, next, ask, ready: next() };
}

export function stop(started) {
  return new Promise((done) => {
    if (started.child.exitCode !== null) return done();
    started.child.once('exit', () => done());
    started.child.send('stop');
    setTimeout(() => started.child.kill('SIGKILL'), 5000).unref();
  });
}

export function get(agent, port, path, headers) {
  return new Promise((resolveBody, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolveBody(Buffer.concat(chunks)));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Keeps `connections` requests in flight for `seconds`; gives completed requests per second and
 * the 99th percentile latency in ms. `path(n)` makes the n-th request's path.
 */
export async function load(port, path, headers, seconds, connections) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let sequence = 0;
  const end = performance.now() + seconds * 1000;
  const worker = async () => {
    while (performance.now() < end) {
      const at = performance.now();
      await get(agent, port, path(sequence++), headers);
      latencies.push(performance.now() - at);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, worker));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? Number.NaN;
  return { rps: latencies.length / elapsed, p99, count: latencies.length };
}

/**
 * Like `load`, from a load generator in a process of its own (lib/load-generator.mjs), so the
 * client's CPU is not taken from the server measured; each request's path is `path` with `&_=n`.
 */
export async function cannon(port, path, headers, seconds, connections) {
  const generator = start(join(root, 'scripts/bench/lib/load-generator.mjs'), {
    LOAD: JSON.stringify({ port, path, headers, seconds, connections }),
  });
  const result = await generator.ready;
  if (result.failed > 0) throw new Error(`${result.failed} of ${result.count} requests to ${path} failed`);
  return result;
}

/** Posts an upload of `bytes` bytes, generated on the fly with a known length (not chunked). */
export function postUpload(port, cookie, userId, bytes) {
  const boundary = `----tovanebench${randomBytes(8).toString('hex')}`;
  const field = (name, value) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head = Buffer.from(
    field('action', 'save_tovane_pin_document') +
      field('tovane_user_id', String(userId)) +
      field('tovane_pin_document_title', `Upload ${bytes}`) +
      field('pin_file_type', 'video') +
      `--${boundary}\r\nContent-Disposition: form-data; name="Pin-File"; filename="big.mp4"\r\n` +
      'Content-Type: text/plain/video/mp4\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const chunk = Buffer.alloc(256 * 1024, 0x5a);
  return new Promise((resolveReply, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api',
        headers: {
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': head.length + bytes + tail.length,
          'X-Requested-With': 'XMLHttpRequest',
          Cookie: cookie,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolveReply(Buffer.concat(chunks).toString()));
      },
    );
    req.on('error', reject);
    req.write(head);
    let left = bytes;
    const pump = () => {
      while (left > 0) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= piece.length;
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      req.end(tail);
    };
    pump();
  });
}
