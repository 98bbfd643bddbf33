import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildRequest, type WireParams } from '../../protocol/catalogue';
import { DEFAULT_SETTINGS } from '../../protocol/settings';
import { TransportError } from '../frame/types';
import { FakeHttp, type PendingGet, RecordingLog } from './fakes/http';
import { Server_Data } from './server_data';

const T0 = 1_700_000_000_000;

function setup(clock: () => number = () => T0) {
  const http = new FakeHttp();
  const log = new RecordingLog();
  const server = new Server_Data(http, { ...DEFAULT_SETTINGS, endpoint: '/api' }, log, clock);
  return { http, log, server };
}

const PIN = buildRequest('save_tovane_pin', {
  tovane_user_id: '42',
  tovane_pin_type: '',
  tovane_pin_title: 'Mail & more',
  tovane_pin_username: '',
  tovane_pin_user_emailaddress: 'ann@example.org',
  ' tovane_pin_user_password': 'sécret 1',
  tovane_pin_user_document: null,
  tovane_pin_notes: '',
});

describe('Server_Data wire form', () => {
  it('sends a login with callback first, the keys in order and the buster last', () => {
    const { http, server } = setup();
    void server.getData(
      buildRequest('login', {
        action_login: true,
        user_name: 'ann lee',
        user_password: 'p&ss=1+',
        user_rememberme: true,
      }),
    );
    expect(http.get(0).request.url).toBe(
      '/api?callback=callback&action_login=true&user_name=ann+lee&user_password=p%26ss%3D1%2B' +
        `&user_rememberme=true&_=${T0}`,
    );
  });

  it('sends the password key with its leading blank as "+" and none as an empty value', () => {
    const { http, server } = setup();
    void server.getData(PIN);
    expect(http.query(0)).toBe(
      'callback=callback&action=save_tovane_pin&tovane_user_id=42&tovane_pin_type=' +
        '&tovane_pin_title=Mail+%26+more&tovane_pin_username=&tovane_pin_user_emailaddress=ann%40example.org' +
        `&+tovane_pin_user_password=s%C3%A9cret+1&tovane_pin_user_document=&tovane_pin_notes=&_=${T0}`,
    );
  });

  it('sends numbers as decimal text and booleans as words', () => {
    const { http, server } = setup();
    void server.getData([
      ['n', 7],
      ['x', 2.5],
      ['yes', true],
      ['no', false],
    ]);
    expect(http.query(0)).toBe(`callback=callback&n=7&x=2.5&yes=true&no=false&_=${T0}`);
  });

  it('sends the X-Requested-With header and the time limit to the port on every request', () => {
    const { http, server } = setup();
    void server.getData(PIN);
    void server.getData(buildRequest('logout', { log_out: true }));
    for (const { request } of http.gets) {
      expect(request.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest' });
      expect(request.timeoutMs).toBe(15000);
    }
  });

  it.each([
    ['frozen', () => T0],
    [
      'running backwards',
      (() => {
        let t = T0;
        return () => t--;
      })(),
    ],
  ])('gives every request of a run its own "_" with the clock %s', (_name, clock) => {
    const { http, server } = setup(clock);
    for (let i = 0; i < 1000; i++) void server.getData(buildRequest('logout', { log_out: true }));
    const busters = http.gets.map((_g, i) => new URLSearchParams(http.query(i)).getAll('_'));
    expect(busters.every((b) => b.length === 1)).toBe(true);
    expect(new Set(busters.flat()).size).toBe(1000);
    expect(http.query(999).endsWith(`&_=${T0 + 999}`)).toBe(true);
  });
});

describe('Server_Data replies', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resolves with the reply object whatever its result', async () => {
    const { http, server } = setup();
    const pending = server.getData(PIN);
    http.get(0).respond('callback({"result":false,"message":"No record found."})');
    await expect(pending).resolves.toEqual({ result: false, message: 'No record found.' });
  });

  it('tells of an ended session once per reply that says so, and settles that request never', async () => {
    const { http, server } = setup();
    const ended = vi.fn();
    server.onSessionEnded = ended;
    let settled = false;
    void server.getData(PIN).finally(() => {
      settled = true;
    });
    const other = server.getData(PIN);
    http.get(0).respond('callback({"result":false,"message":"Please log in."})');
    http.get(1).respond('callback({"result":false,"message":"Please log in later."})');
    await expect(other).resolves.toEqual({ result: false, message: 'Please log in later.' });
    expect(ended).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
  });

  it('gives overlapping requests each their own reply, in whatever order they come', async () => {
    const { http, server } = setup();
    const first = server.getData(buildRequest('tovane_get_pins', { tovane_user_id: '1' }));
    const second = server.getData(buildRequest('get_all_folders', { tovane_user_id: '1' }));
    http.get(1).respond('callback({"result":true,"message":["folders"]})');
    http.get(0).respond('callback({"result":true,"message":["pins"]})');
    await expect(first).resolves.toEqual({ result: true, message: ['pins'] });
    await expect(second).resolves.toEqual({ result: true, message: ['folders'] });
  });

  it('fails at 15000 ms and ignores a body that comes later', async () => {
    vi.useFakeTimers();
    const { http, server } = setup();
    let outcome: unknown = 'pending';
    server.getData(PIN).then(
      (reply) => {
        outcome = reply;
      },
      (error: unknown) => {
        outcome = error;
      },
    );
    await vi.advanceTimersByTimeAsync(14999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TransportError);
    http.get(0).respond('callback({"result":true,"message":[]})');
    await vi.runAllTimersAsync();
    expect(outcome).toBeInstanceOf(TransportError);
  });

  it('turns a failure of the port into a TransportError', async () => {
    const { http, server } = setup();
    const pending = server.getData(PIN);
    http.get(0).fail('HTTP 500 for /api?user_password=hunter2');
    await expect(pending).rejects.toBeInstanceOf(TransportError);
  });

  it.each([
    ['a broken connection', (p: PendingGet) => p.fail('offline', 'NETWORK'), false],
    ["the port's time limit", (p: PendingGet) => p.fail('slow', 'TIMEOUT'), false],
    ['an HTTP error status', (p: PendingGet) => p.fail('HTTP 502', 502), true],
    ['a body that is no callback call', (p: PendingGet) => p.respond('<html>502</html>'), true],
  ])('after %s, tells whether the server answered at all: %s', async (_case, answer, reached) => {
    const { http, server } = setup();
    const pending = server.getData(PIN);
    answer(http.get(0));
    await expect(pending).rejects.toMatchObject({ name: 'TransportError', reached });
  });

  it.each([
    ['whitespace around the call', '  \ncallback( {"result":true} )\n', true],
    ['one trailing semicolon', 'callback({"result":true});', true],
    ['plain JSON', '{"result":true}', false],
    ['another function name', 'cb({"result":true})', false],
    ['a name ending in callback', 'mycallback({"result":true})', false],
    ['an array argument', 'callback([{"result":true}])', false],
    ['a null argument', 'callback(null)', false],
    ['a text argument', 'callback("ok")', false],
    ['no argument', 'callback()', false],
    ['two arguments', 'callback({"result":true},{})', false],
    ['two calls', 'callback({"result":true});callback({"result":false})', false],
    ['trailing code', 'callback({"result":true});globalThis.leaked=1', false],
    ['leading code', 'globalThis.leaked=1;callback({"result":true})', false],
    ['two semicolons', 'callback({"result":true});;', false],
    ['a JavaScript object literal', 'callback({result:true})', false],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', false],
    ['an empty body', '', false],
  ])('a body with %s is read: %s', async (_name, body, readable) => {
    const { http, server } = setup();
    const pending = server.getData(PIN);
    http.get(0).respond(body);
    if (readable) await expect(pending).resolves.toEqual({ result: true });
    else await expect(pending).rejects.toBeInstanceOf(TransportError);
    expect((globalThis as { leaked?: unknown }).leaked).toBeUndefined();
  });

  it('keeps a reply text that looks like code as plain data', async () => {
    const { http, server } = setup();
    const pending = server.getData(PIN);
    http.get(0).respond('callback({"message":"); globalThis.leaked=1; ("})');
    await expect(pending).resolves.toEqual({ message: '); globalThis.leaked=1; (' });
    expect((globalThis as { leaked?: unknown }).leaked).toBeUndefined();
  });
});

describe('Server_Data debug log', () => {
  it('names the request kind and never a value, a body or the port error', async () => {
    const { http, log, server } = setup();
    const login: WireParams = buildRequest('login', {
      action_login: true,
      user_name: 'ann',
      user_password: 'hunter2',
      user_rememberme: true,
    });
    const ok = server.getData(PIN);
    const bad = server.getData(login);
    http.get(0).respond('callback({"result":true,"message":[{"tovane_pin_user_password":"topsecret"}]})');
    http.get(1).fail('HTTP 500 for /api?user_password=hunter2');
    await ok;
    await expect(bad).rejects.toBeInstanceOf(TransportError);

    const text = log.lines.join('\n');
    expect(text).toContain('save_tovane_pin');
    expect(text).toContain('login');
    for (const secret of ['sécret', 'hunter2', 'topsecret', 'ann@example.org', '/api']) {
      expect(text).not.toContain(secret);
    }
  });
});
