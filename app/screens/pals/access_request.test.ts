/*
 * Checks the access request banner from its wording to its two answers. `accessLine` is tested
 * alone with a fixed time; the banner is then loaded from queued replies, answered through the
 * confirmation it opens, and judged by the requests, alerts and navigation that follow. The last
 * test reaches the banner through the Tovanes tab, which feeds it from the tab's own load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNREACHABLE } from '../../gateway/requests';
import { settle, world } from '../testing/world';
import { AccessRequestBanner, accessLine } from './access_request.controller';
import { pairs, pal } from './testing';
import { AccountCtrl } from './tovanes/tovanes.controller';

const NOW = Date.parse('2026-12-26T12:00:00.000Z');
/**
 * The relationship's id 77 and the person's id 9 differ on purpose, so a request that carries the
 * wrong one is noticed.
 */
const asked = (fields: Record<string, unknown> = {}) =>
  pal('Tovane', 2, { id: 77, user_id: 9, user_firstname: 'Tom', user_lastname: 'Fox', ...fields });

/**
 * Replies are used in order: the first answers `load`, the second the decision.
 */
function banner(...answers: Parameters<ReturnType<typeof world>['server']['reply']>) {
  const w = world({ userId: '7' });
  w.server.reply(...answers);
  const changed = vi.fn();
  return { w, changed, banner: new AccessRequestBanner(w.ctx, changed) };
}

beforeEach(() => {
  // Fakes the date alone and leaves timers real; `when()` reads `Date.now()`, so its wording
  // depends on this.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('when access follows a request', () => {
  it.each([
    [
      'a day set',
      '2027-01-02T12:00:00.000Z',
      true,
      'Access will be granted on 2 Jan 2027 unless you decline.',
    ],
    [
      'a day passed',
      '2026-12-25T12:00:00.000Z',
      true,
      'Access will be granted any moment now unless you decline.',
    ],
    [
      'no day, a Verifier',
      null,
      true,
      'Access is not granted while you decide, nor before your Verifier confirms.',
    ],
    [
      'no day, no Verifier',
      undefined,
      false,
      'You have no Verifier, so access is granted only if you grant it.',
    ],
  ])('%s', (_case, date, hasVerifier, line) => {
    // 25 December is before `NOW` and gives "any moment now", while null and undefined both fail
    // the text check and fall to the Verifier lines. The day is formatted in the machine's time
    // zone; noon UTC keeps it 2 January nearly everywhere.
    expect(accessLine(asked({ tovane_access_date: date }), hasVerifier, NOW)).toBe(line);
  });
});

describe('the request banner', () => {
  it.each([
    ['the own Tovane at 2', [asked()], 'Tom Fox has asked for access to your safe.'],
    ['the own Tovane at 1', [pal('Tovane', 1)], null],
    ['only a Verifier at 2', [pal('Verifier', 2)], null],
    ['nobody', 'No user found', null],
  ])('loads quietly and shows %s', async (_case, message, headline) => {
    // In the 'nobody' row `message` is a text, which counts as an empty list of records.
    const { w, banner: b } = banner({ result: true, message, meastovane: [], measverifier: [] });
    await b.load();
    expect(pairs(w.server.sent[0])).toEqual([
      ['action', 'your_tovane_and_verfier'],
      ['tovane_user_id', '7'],
    ]);
    // `headline()` is an empty text when nothing waits, so the missing request is checked through
    // `request` itself.
    expect(b.request === null ? null : b.headline()).toBe(headline);
    expect(w.alerts.shown).toEqual([]);
  });

  it.each([
    [
      'decline',
      "Decline Tom Fox's request for access? Tom Fox will no longer be your Tovane.",
      'deletetovaneuser',
    ],
    ['grantNow', 'Give Tom Fox access to your safe now?', 'grantwalletaccess'],
  ] as const)(
    '%s asks first, then acts on the relationship and tells the screen',
    async (answer, question, action) => {
      const { w, changed, banner: b } = banner({ result: true, message: [asked()] }, { result: true });
      await b.load();
      b[answer]();
      expect(w.alerts.shown).toEqual([{ kind: 'confirm', title: question, left: 'Cancel' }]);
      // Still just the load: opening the question must not send the decision.
      expect(w.server.sent).toHaveLength(1);
      w.alerts.lastConfirm?.action();
      await settle();
      // The id sent is '77', the relationship, and not the person's 9.
      expect(pairs(w.server.sent[1])).toEqual([
        ['action', action],
        ['id', '77'],
        ['tovane_user_id', '7'],
      ]);
      expect(w.alerts.messages()).toEqual([{ kind: 'toast', message: 'Successfully Done.' }]);
      // A success clears the request, calls `changed` once and empties the screen cache, with no
      // other navigation.
      expect([b.request, changed.mock.calls.length, w.nav.calls]).toEqual([null, 1, [{ op: 'clear_Cache' }]]);
    },
  );

  it('keeps the request when the answer is lost, and says the server was not reached', async () => {
    const { w, changed, banner: b } = banner({ result: true, message: [asked()] }, 'transport-failure');
    await b.load();
    b.grantNow();
    w.alerts.lastConfirm?.action();
    await settle();
    expect(w.alerts.messages()).toEqual([{ kind: 'alert', title: 'Error', message: UNREACHABLE }]);
    // The request stays and `changed` is not called, so the owner can answer again.
    expect([b.request?.id, changed.mock.calls.length]).toEqual([77, 0]);
  });

  it('shows on the Tovanes tab from its own load, with no request of its own', async () => {
    const w = world({ userId: '7' });
    w.server.reply({
      result: true,
      message: [asked(), pal('Verifier', 2)],
      meastovane: [],
      measverifier: [],
    });
    const ctrl = new AccountCtrl(w.ctx);
    await settle();
    // The single request is the tab's load; a call to the banner's own `load` would make it two.
    expect(w.server.sent).toHaveLength(1);
    expect([ctrl.banner.headline(), ctrl.banner.when()]).toEqual([
      'Tom Fox has asked for access to your safe.',
      'Access is not granted while you decide, nor before your Verifier confirms.',
    ]);
  });
});
