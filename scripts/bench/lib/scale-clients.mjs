// The scale benchmark's load: some of its keep-alive clients in a process of their own, so the
// generator is never the limit of what it measures. Told { clients, kind, seconds } over IPC, each
// client (one owner, one server port) sends saves or list reads one after the other, waiting for
// each reply, for that long (or `count` of them, when given); the answer is the replies counted,
// in all and by server port, and this process's CPU time in µs.
import { Agent } from 'node:http';
import { get } from './http.mjs';

const query = (pairs) =>
  `/api?${new URLSearchParams([['callback', 'callback'], ...pairs, ['_', String(Date.now())]])}`;

const REQUESTS = {
  save: (userId, n) => [
    ['action', 'save_tovane_pin'],
    ['tovane_user_id', userId],
    ['tovane_pin_type', ''],
    ['tovane_pin_title', `Scaled ${n}`],
    ['tovane_pin_username', 'someone'],
    ['tovane_pin_user_emailaddress', `scaled${n}@example.invalid`],
    [' tovane_pin_user_password', `password-${n}`],
    ['tovane_pin_user_document', ''],
    ['tovane_pin_notes', `Notes of save ${n}`],
  ],
  list: (userId) => [
    ['action', 'tovane_get_pins'],
    ['tovane_user_id', userId],
  ],
};

async function run({ clients, kind, seconds = 0, count = 0, tag }) {
  const pairsOf = REQUESTS[kind];
  const agents = new Map();
  const agentOf = (port) => {
    if (!agents.has(port)) agents.set(port, new Agent({ keepAlive: true, maxSockets: clients.length }));
    return agents.get(port);
  };
  let done = 0;
  const byPort = {};
  let sequence = 0;
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const end = started + seconds * 1000;
  await Promise.all(
    clients.map(async ({ port, userId, cookie }) => {
      const agent = agentOf(port);
      const headers = { 'X-Requested-With': 'XMLHttpRequest', Cookie: cookie };
      for (let sent = 0; count > 0 ? sent < count : performance.now() < end; sent += 1) {
        const body = await get(agent, port, query(pairsOf(userId, `${tag}-${sequence++}`)), headers);
        // A refusal or an error page counts as a failed run, never as a fast reply.
        if (!body.includes('"result":true')) throw new Error(`refused: ${body.toString().slice(0, 200)}`);
        done += 1;
        byPort[port] = (byPort[port] ?? 0) + 1;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  for (const agent of agents.values()) agent.destroy();
  const cpu = process.cpuUsage(cpuBefore);
  return { done, byPort, elapsed, cpu: cpu.user + cpu.system };
}

process.on('message', (message) => {
  if (message === 'stop') process.exit(0);
  run(message).then(
    (result) => process.send?.(result),
    (error) => process.send?.({ error: String(error?.message ?? error) }),
  );
});
process.send?.({ ready: true });
