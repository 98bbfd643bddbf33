/*
 * Runs the server as a child process, drives it over HTTP and then searches what it printed and
 * the files it left. The first suite does all its sending in beforeAll, with marked secrets in
 * passwords, PINs, notes and tokens, and stops the server; its tests only read the shared output
 * and data directory. The second suite starts a fresh server for each case to check request ids
 * and the start line.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRequest } from '../protocol/catalogue';
import { accountPairs, devicePairs } from './actions/safe/testing';
import { facebookLogIn, logIn, signUp, signUpFields } from './testing/accounts';
import { type ChildServer, startChildServer } from './testing/child';
import { ApiClient } from './testing/harness';
import { readOutbox } from './testing/outbox';

/** Every file under `dir` but the database, whose sealed columns and hashes are its business. */
function filesOutsideDatabase(dir: string): string[] {
  // The recursive listing gives names relative to `dir` and includes directories, hence the join
  // and the isFile check. The pattern also drops the -wal and -shm companions, which hold database
  // content too.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile() && !/tovane\.sqlite(-wal|-shm)?$/.test(path));
}

/**
 * The shared prefix lets one search for CANARY catch every marked value, while the middle part
 * tells which one leaked: canary('pin') gives CANARY-pin-7f3a.
 */
const canary = (what: string) => `CANARY-${what}-7f3a`;

describe('the request log', () => {
  let dataDir: string;
  let server: ChildServer;
  // The server makes this token, so it cannot carry the marker and has to be searched for by its
  // own value.
  let resetToken = '';

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tovane-log-'));
    server = await startChildServer({
      DATA_DIR: dataDir,
      SECRET_KEY: '22'.repeat(32),
      FACEBOOK_TEST_MODE: 'true',
    });
    const client = new ApiClient(server.url);
    const password = canary('signup');
    expect(
      await signUp(
        client,
        signUpFields('Logged', { user_password_new: password, user_password_repeat: password }),
      ),
    ).toMatchObject({ result: true });
    // A mistyped password is often close to the real one, so a refused log-in must stay out of the
    // log as well.
    expect((await logIn(client, 'Logged', canary('wrong-login'))).result).toBe(false);
    const login = await logIn(client, 'Logged', password);
    const userId = String((login.user_id as string[])[0]);

    const saved = await client.send(accountPairs(userId, 'Bank', canary('account')));
    const accountId = (saved.message as Array<{ id: string }>)[0]?.id ?? '';
    // Turns the save into an update of the same record: the action is swapped, the id from the
    // save's reply goes in at index 1 and the notes get a marker of their own.
    const update = accountPairs(userId, 'Bank', canary('account-new')).map(([k, v]) =>
      k === 'action' ? ([k, 'update_tovane_pin'] as const) : ([k, v] as const),
    );
    update.splice(1, 0, ['pin_id', accountId]);
    // Looked up after the splice, which moves the later pairs along by one.
    const notes = update.findIndex(([k]) => k === 'tovane_pin_notes');
    update[notes] = ['tovane_pin_notes', canary('notes')];
    expect((await client.send(update)).result).toBe(true);

    expect((await client.send(devicePairs(userId, 'Phone', canary('pin')))).result).toBe(true);
    const devices = await client.send(buildRequest('tovane_get_devices', { tovane_user_id: userId }));
    const deviceId = (devices.message as Array<{ id: string }>)[0]?.id ?? '';
    const deviceUpdate = [
      ...devicePairs(userId, 'Phone', canary('pin-new')).map(([k, v]) =>
        k === 'action' ? ([k, 'update_tovane_devices'] as const) : ([k, v] as const),
      ),
      ['id', deviceId] as const,
    ];
    expect((await client.send(deviceUpdate)).result).toBe(true);

    // A separate client keeps this log-in from replacing the first client's session cookie. The
    // marker appears in both the id and the access token.
    await facebookLogIn(new ApiClient(server.url), {
      user_id: 'CANARYFB7f3a',
      access_token: `standin:CANARYFB7f3a`,
      picture: '',
      email: 'fb@example.test',
      first_name: 'Fee',
      last_name: 'Book',
    });

    await client.send(buildRequest('tovane_reset_password', { email: 'logged@example.test' }));
    // The mail may land after the reply, so the newest outbox message is polled up to 50 times,
    // 100 ms apart, or about five seconds.
    for (let i = 0; i < 50 && !resetToken; i += 1) {
      resetToken = /token=([\w-]+)/.exec(readOutbox(dataDir).at(-1)?.text ?? '')?.[1] ?? '';
      if (!resetToken) await new Promise((r) => setTimeout(r, 100));
    }
    expect(resetToken).not.toBe('');
    // The token travels once in a query string and once in a form body, so both ways into the log
    // are tried.
    await fetch(`${server.url}/reset-password?token=${resetToken}`);
    const newPassword = canary('reset');
    const res = await fetch(`${server.url}/reset-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: resetToken, password: newPassword, password_repeat: newPassword }),
    });
    expect(res.status).toBe(200);
    // The 14-character prefix and 29 filler characters make the 43 checked below.
    const inviteToken = `CANARY-invite-${'x'.repeat(29)}`;
    expect(inviteToken).toHaveLength(43);
    await fetch(`${server.url}/invite/${inviteToken}`);
    // A refused address carries its secret in a query the server never routes.
    await fetch(`${server.url}/nowhere?user_password=${canary('unknown-route')}`);
    // Stopped before the tests run, so output and files no longer change while they are searched.
    await server.stop();
  }, 60_000);

  afterAll(async () => {
    // This is a second stop after a full setup, so stopping twice must be harmless. The optional
    // call covers a setup that failed before the server was assigned.
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('holds none of the secrets sent, in its output or in any file beside the database', () => {
    const { stdout, stderr } = server.output();
    // Proves that the log was captured at all; with no output the checks below would pass without
    // testing anything.
    expect(stdout).toContain('"kind":"login"');
    expect(`${stdout}${stderr}`).not.toContain('CANARY');
    expect(`${stdout}${stderr}`).not.toContain(resetToken);
    for (const path of filesOutsideDatabase(dataDir)) {
      expect(readFileSync(path, 'utf8'), path).not.toContain('CANARY');
    }
  });

  it('keeps method, path, kind, status and time of each request', () => {
    const lines = server
      .output()
      .stdout.split('\n')
      .filter((line) => line.includes('"msg":"request"'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const kinds = lines.map((line) => line.kind).filter(Boolean);
    expect(kinds).toEqual(
      expect.arrayContaining([
        'signup',
        'login',
        'save_tovane_pin',
        'update_tovane_pin',
        'save_tovane_device',
        'update_tovane_devices',
        'facebook_login',
        'tovane_reset_password',
      ]),
    );
    // The first login line belongs to the refused attempt, and its status is still 200 because
    // refusals travel inside the envelope.
    expect(lines.find((line) => line.kind === 'login')).toMatchObject({
      method: 'GET',
      path: '/api',
      status: 200,
      ms: expect.any(Number),
    });
    // The reset path appears without its query, and the invitation by its route pattern, since the
    // token is part of that path.
    expect(lines.map((line) => line.path)).toEqual(
      expect.arrayContaining(['/reset-password', '/invite/:token']),
    );
    expect(lines.some((line) => 'url' in line || 'query' in line || 'body' in line)).toBe(false);
  });
});

describe('request ids and the start line', () => {
  const lines = (server: ChildServer) =>
    server
      .output()
      .stdout.split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  const requestLine = (server: ChildServer, path: string) =>
    lines(server).find((line) => line.msg === 'request' && line.path === path);

  // The last column says whether the caller's id should be taken over: only behind a trusted
  // proxy, and only when well formed. The third id fails on its space and quote.
  it.each([
    ['behind a trusted proxy', { TRUST_PROXY: 'true' }, 'edge-7.f3a', true],
    ['without a trusted proxy', {}, 'edge-7.f3a', false],
    ['behind a trusted proxy, a malformed id', { TRUST_PROXY: 'true' }, 'a b"c', false],
  ] as const)('%s', async (_case, env, id, taken) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tovane-log-'));
    const server = await startChildServer({ DATA_DIR: dataDir, ...env });
    try {
      await fetch(`${server.url}/healthz`, { headers: { 'X-Request-Id': id } });
      // The server is still running here and holds log lines back for up to 50 ms, so reading at
      // once could miss the request.
      await new Promise((r) => setTimeout(r, 200));
      const line = requestLine(server, '/healthz');
      expect(line?.reqId === id).toBe(taken);
      // A refused id is replaced, not dropped: the line still carries a string id.
      expect(typeof line?.reqId).toBe('string');
      const start = lines(server).find((l) => String(l.msg).startsWith('Tovane is running'));
      expect(start).toMatchObject({ database: 'sqlite', fileStore: 'local', dataDir });
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
