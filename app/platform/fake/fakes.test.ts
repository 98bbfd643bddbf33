/*
 * Pins down the behaviour that tests built on the fakes rely on: the order in which answers are
 * used, when they settle, and what stays untouched after a refusal. Timing is checked by pushing
 * markers into an array and comparing their order.
 */
import { describe, expect, it } from 'vitest';
import { CancelledError, PortFailure, type UploadProgress } from '../ports';
import { createFakePlatform, FakeHttp, progressAt, Script } from '.';

describe('Script', () => {
  it('answers queued values and errors in order, then the fallback, keeping every call', async () => {
    const script = new Script<[string], string>((name) => ({ value: `fallback ${name}` }));
    script.resolves('one').rejects(new PortFailure('two'));
    await expect(script.run('a')).resolves.toBe('one');
    await expect(script.run('b')).rejects.toThrow('two');
    await expect(script.run('c')).resolves.toBe('fallback c');
    // The call answered by the fallback is recorded like the two scripted ones.
    expect(script.calls).toEqual([['a'], ['b'], ['c']]);
  });

  it('settles on a later microtask, never within the call', async () => {
    const seen: string[] = [];
    // The promise from `run` is already resolved, but a `then` callback has to wait for the
    // microtask queue, so 'returned' is pushed first.
    const pending = new Script<[], string>(() => ({ value: 'x' })).run().then(() => seen.push('settled'));
    seen.push('returned');
    await pending;
    expect(seen).toEqual(['returned', 'settled']);
  });

  it('keeps a held call pending until the test settles it', async () => {
    const script = new Script<[], number>(() => ({ value: 0 })).holds().holds();
    const first = script.run();
    const second = script.run();
    expect(script.pendingCount).toBe(2);
    // Held calls settle oldest first, whatever settles them: `fail` takes `first`, `release(7)`
    // takes `second`, and the extra `release(1)` throws because none is left.
    script.fail(new CancelledError('backed out'));
    script.release(7);
    await expect(first).rejects.toBeInstanceOf(CancelledError);
    await expect(second).resolves.toBe(7);
    expect(() => script.release(1)).toThrow();
  });
});

describe('FakeHttp uploads', () => {
  const request = (onProgress: (p: UploadProgress) => void) => ({
    url: '/api',
    headers: {},
    fields: [['action', 'save_tovane_pin_document']] as const,
    fileField: 'Pin-File',
    filePath: 'file:///x/a.jpg',
    fileName: 'a.jpg',
    contentType: 'text/plain/image/jpeg',
    onProgress,
  });

  it('reports the planned progress in order before it ends with the planned body', async () => {
    const http = new FakeHttp().planUpload({
      progress: progressAt(200, 37, 100),
      outcome: { body: 'callback({})' },
    });
    const reports: number[] = [];
    await expect(http.upload(request((p) => reports.push(p.loaded)))).resolves.toBe('callback({})');
    // With a total of 200, 37 percent is floor(200 * 37 / 100) = 74 and 100 percent is 200.
    expect(reports).toEqual([74, 200]);
    expect(http.uploads[0]?.fileField).toBe('Pin-File');
  });

  it('fails an unplanned upload, as a server that is not there would', async () => {
    // With no plan queued, `upload` uses its built-in plan: no progress, then a `PortFailure`.
    await expect(new FakeHttp().upload(request(() => {}))).rejects.toBeInstanceOf(PortFailure);
  });
});

describe('fake platform', () => {
  it('keeps the store unchanged when it refuses a write', async () => {
    const { keyValue } = createFakePlatform({ stored: { User_ID: '7' } });
    // The flag is checked before the map or `writes` is touched, so both the set and the remove
    // leave '7' stored and nothing recorded.
    keyValue.failWrites = true;
    await expect(keyValue.set('User_ID', '8')).rejects.toBeInstanceOf(PortFailure);
    await expect(keyValue.remove('User_ID')).rejects.toBeInstanceOf(PortFailure);
    await expect(keyValue.loadAll()).resolves.toEqual({ User_ID: '7' });
    expect(keyValue.writes).toEqual([]);
  });

  it('answers one push registration once, with exactly one handler', async () => {
    const { push } = createFakePlatform();
    const seen: string[] = [];
    push.register('123456789012', {
      onRegistration: (r) => seen.push(r.registrationId),
      onError: (e) => seen.push(e),
    });
    push.last.succeed('reg-1');
    // The throw comes before `onError` is called, so 'late' does not reach `seen`.
    expect(() => push.last.fail('late')).toThrow();
    // Must be set before `register`, which reads it once during the call.
    push.autoRegistrationId = 'reg-2';
    push.register('123456789012', {
      onRegistration: (r) => seen.push(r.registrationId),
      onError: (e) => seen.push(e),
    });
    // The automatic answer is only queued at this point, so the second registration has not
    // reported yet.
    expect(seen).toEqual(['reg-1']);
    // One awaited microtask is enough: the answer was queued first, so it runs before the test
    // resumes.
    await Promise.resolve();
    expect(seen).toEqual(['reg-1', 'reg-2']);
  });

  it('backs out of every chooser unless a file was scripted, and refuses device settings when unavailable', async () => {
    const { picker, keyboard } = createFakePlatform();
    await expect(picker.pickFile()).rejects.toBeInstanceOf(CancelledError);
    keyboard.available = false;
    await expect(keyboard.hideAccessoryBar()).rejects.toMatchObject({ name: 'UnavailableError' });
    // The refused call is not recorded either.
    expect(keyboard.calls).toEqual([]);
  });
});
