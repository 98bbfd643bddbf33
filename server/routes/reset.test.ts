/*
 * Tests the password reset from the outside, once per database dialect: a request through the
 * app's API, the mail in the outbox, the link's page and the form post. Logins before and after
 * show which password holds. Within a dialect the tests share one server, one outbox and one clock
 * that moves only forward, so each test signs up a user of its own and looks for that user's mail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRequest } from '../../protocol/catalogue';
import { PASSWORD_TEXTS } from '../../protocol/messages';
import { logIn, signUp, signUpFields } from '../testing/accounts';
import { DIALECTS, startDialectServer } from '../testing/dialects';
import { ApiClient, type TestServer } from '../testing/harness';
import { readOutbox } from '../testing/outbox';

describe.each(DIALECTS)('password reset on %s', (dialect) => {
  let server: TestServer;
  // The server's time. The `clock` handed to the server reads this variable at each call, so
  // `later` takes effect at once without a restart.
  let now = new Date('2030-06-01T08:00:00.000Z');
  const later = (ms: number) => {
    now = new Date(now.getTime() + ms);
  };

  beforeAll(async () => {
    server = await startDialectServer(dialect, {}, { services: { clock: () => now } });
  });
  afterAll(async () => {
    await server.close();
  });

  /** The reply comes before the mail is sent, so this waits for the queue too. */
  const requestReset = async (email: string) => {
    const reply = await new ApiClient(server.url).send(buildRequest('tovane_reset_password', { email }));
    // Without this wait, reading the outbox could miss a mail that is still queued.
    await server.settled();
    return reply;
  };

  /** The path and query of the link in the newest mail to `to`. */
  function linkMailedTo(to: string): string {
    // Takes the last match, which relies on the outbox listing mails from oldest to newest. No
    // mail at all becomes the empty text, finds no link and throws below.
    const mail = readOutbox(server.dataDir)
      .filter((m) => m.to === to)
      .at(-1);
    const link = /https?:\/\/\S+\/reset-password\?token=[\w-]+/.exec(mail?.text ?? '')?.[0];
    if (!link) throw new Error(`no reset link mailed to ${to}`);
    const url = new URL(link);
    // The origin is dropped so that `openPage` can put the test server's own address in front,
    // whatever address the mail names.
    return `${url.pathname}${url.search}`;
  }

  const tokenOf = (path: string) => new URL(path, 'http://x').searchParams.get('token') ?? '';
  const openPage = (path: string) => fetch(`${server.url}${path}`);
  const postForm = (fields: Record<string, string>) =>
    fetch(`${server.url}/reset-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  const setPassword = (path: string, password: string, repeat = password) =>
    postForm({ token: tokenOf(path), password, password_repeat: repeat });

  it('answers known and unknown addresses alike, and mails only the known one', async () => {
    await signUp(new ApiClient(server.url), signUpFields('Mia', { user_email: 'mia@example.test' }));
    // The outbox is shared with the other tests, so only mails after this count belong to the two
    // requests here.
    const before = readOutbox(server.dataDir).length;
    const unknown = await requestReset('nobody@example.test');
    // Asked for in capitals, yet the account signed up in lower case must be found, and the mail
    // goes to the address as signed up.
    const known = await requestReset('MIA@example.test');
    expect(unknown).toEqual(known);
    expect(known.result).toBe(true);
    const mails = readOutbox(server.dataDir).slice(before);
    expect(mails.map((m) => m.to)).toEqual(['mia@example.test']);
    expect(mails[0]?.text).toContain('within one hour');
    expect(mails[0]?.text).toMatch(/^Hello Anna,/);
    expect(mails[0]?.raw).not.toContain('pw-Mia-1-quiet-lantern');
  });

  it('runs from the mailed link to a new password, ending every session and the old password', async () => {
    await signUp(new ApiClient(server.url), signUpFields('Ola', { user_email: 'ola@example.test' }));
    // Two separate sessions opened before the reset; both must have ended when they are tried
    // again at the close of the test.
    const phone = new ApiClient(server.url);
    const tablet = new ApiClient(server.url);
    const id = ((await logIn(phone, 'Ola', 'pw-Ola-1-quiet-lantern')).user_id as string[])[0] ?? '';
    await logIn(tablet, 'Ola', 'pw-Ola-1-quiet-lantern');
    await requestReset('ola@example.test');
    const link = linkMailedTo('ola@example.test');

    const page = await openPage(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('referrer-policy')).toBe('same-origin');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    const html = await page.text();
    expect(html).toContain(`<input type="hidden" name="token" value="${tokenOf(link)}">`);
    expect(html).toContain('<form method="post" action="/reset-password"');

    // The refused posts here and in the loop use the same link that succeeds afterwards, so they
    // also show that a refusal does not use up the token.
    const mismatch = await setPassword(link, 'New-Pass-1-quiet-lantern', 'New-Pass-2-quiet-lantern');
    expect(mismatch.status).toBe(400);
    expect(await mismatch.text()).toContain('do not match');
    // The first has 7 characters and fails on length; the second has 12 and fails for being easy
    // to guess.
    for (const [weak, reason] of [
      ['short-1', PASSWORD_TEXTS.tooShort],
      ['password1234', PASSWORD_TEXTS.tooGuessable],
    ] as const) {
      const refused = await setPassword(link, weak);
      expect(refused.status).toBe(400);
      expect(await refused.text()).toContain(reason);
    }

    const done = await setPassword(link, 'New-Pass-1-quiet-lantern');
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Your password has been changed.');

    expect((await logIn(new ApiClient(server.url), 'Ola', 'pw-Ola-1-quiet-lantern')).result).toBe(false);
    expect((await logIn(new ApiClient(server.url), 'Ola', 'New-Pass-1-quiet-lantern')).result).toBe(true);
    // Any request that needs a session would do; it is used to see whether the old sessions are
    // still accepted.
    const reg = buildRequest('add_tovane_reg_id', {
      tovane_device_type: 'ios',
      tovane_registration_id: 'r',
      tovane_user_id: id,
    });
    for (const old of [phone, tablet]) expect((await old.send(reg)).message).toBe('Please log in.');
  });

  it('works once: the used link, and every other link of the user, are dead', async () => {
    await signUp(new ApiClient(server.url), signUpFields('Per', { user_email: 'per@example.test' }));
    // Two links are open at the same time, and the newer is used. The older was never used itself,
    // so its 410 shows that a reset ends the user's other links too.
    await requestReset('per@example.test');
    const older = linkMailedTo('per@example.test');
    await requestReset('per@example.test');
    const newer = linkMailedTo('per@example.test');
    expect(newer).not.toBe(older);

    expect((await setPassword(newer, 'Once-1-quiet-lantern')).status).toBe(200);
    for (const link of [newer, older]) {
      expect((await openPage(link)).status).toBe(410);
      const again = await setPassword(link, 'Twice-2-quiet-lantern');
      expect(again.status).toBe(410);
      expect(await again.text()).toContain('expired or has already been used');
    }
    expect((await logIn(new ApiClient(server.url), 'Per', 'Once-1-quiet-lantern')).result).toBe(true);
  });

  it('expires an hour after it was sent', async () => {
    await signUp(new ApiClient(server.url), signUpFields('Uma', { user_email: 'uma@example.test' }));
    await requestReset('uma@example.test');
    const link = linkMailedTo('uma@example.test');
    // After 59 minutes the link still opens; one more minute makes exactly 60 and it is refused,
    // so the last valid moment lies before the full hour.
    later(59 * 60_000);
    expect((await openPage(link)).status).toBe(200);
    later(60_000);
    expect((await openPage(link)).status).toBe(410);
    expect((await setPassword(link, 'Too-Late-1-quiet-lantern')).status).toBe(410);
    // The late post must have left the old password in force.
    expect((await logIn(new ApiClient(server.url), 'Uma', 'pw-Uma-1-quiet-lantern')).result).toBe(true);
  });

  // The second token has the characters of a mailed one but was never issued; the third would show
  // up as a script if the page echoed it unescaped.
  it.each([
    ['no token', {}],
    ['a made-up token', { token: 'A'.repeat(43) }],
    ['markup for a token', { token: '"><script>alert(1)</script>' }],
  ])('refuses a form post with %s, changing nothing', async (_case, fields) => {
    // The password is acceptable and repeated correctly, which leaves the token as the reason for
    // the refusal.
    const res = await postForm({
      ...fields,
      password: 'Hijack-1-quiet-lantern',
      password_repeat: 'Hijack-1-quiet-lantern',
    });
    expect(res.status).toBe(410);
    expect(await res.text()).not.toContain('<script>alert');
  });
});
