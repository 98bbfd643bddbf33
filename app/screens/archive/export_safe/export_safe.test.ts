/*
 * Follows an export from the form to the saved archive in a fake world. Replies and the outcome of
 * the save are set up first, then `export_Safe` runs, and the requests, alerts and the
 * controller's own state are checked. Covered are the checks made before sending, a full run with
 * progress, the partner's request, and failures before and during the download.
 */
import { describe, expect, it } from 'vitest';
import { PortFailure } from '../../../platform/ports';
import { pairs } from '../../pals/testing';
import { settle, world } from '../../testing/world';
import { ExportCtrl } from './export_safe.controller';

/**
 * A fixed day in UTC, which `fileName` also uses through `toISOString`, so the name is the same in
 * any time zone.
 */
const DAY = () => new Date('2026-12-24T10:00:00Z');
/**
 * Thirteen characters, one above the minimum of twelve.
 */
const GOOD = 'twelve chars!';

/**
 * The repeat defaults to the passphrase given, so a caller changes one value without causing a
 * mismatch as well.
 */
function filled(ctrl: ExportCtrl, password = 'pw', passphrase = GOOD, repeat = passphrase): ExportCtrl {
  ctrl.set('password', password);
  ctrl.set('passphrase', passphrase);
  ctrl.set('repeat', repeat);
  return ctrl;
}

describe('export of a safe', () => {
  // Each row breaks one rule and keeps the others, so the message names the rule under test.
  // `eleven char` has 11 characters, one too few.
  it.each([
    ['', GOOD, GOOD, 'Please enter your password.'],
    ['pw', 'eleven char', 'eleven char', 'The passphrase must have at least 12 characters.'],
    ['pw', GOOD, `${GOOD}x`, 'The two passphrases do not match.'],
  ])(
    'refuses password %j, passphrase %j, again %j before asking',
    async (password, passphrase, repeat, said) => {
      const w = world({ userId: '7' });
      await filled(new ExportCtrl(w.ctx, 'own', DAY), password, passphrase, repeat).export_Safe();
      expect(w.alerts.messages()).toEqual([{ kind: 'alert', title: 'Export', message: said }]);
      expect(w.server.sent).toEqual([]);
    },
  );

  it('sends the secrets, saves the archive from the address given with progress, and forgets them', async () => {
    // The endpoint has a path of its own, `/api`; the archive's address below keeps the host but
    // not that path.
    const w = world({ userId: '7', settings: { endpoint: 'https://safe.example/api' } });
    w.server.reply({ result: true, message: 'Export ready.', tovane_export: '/export?t=v1.abc.def' });
    const ctrl = filled(new ExportCtrl(w.ctx, 'own', DAY));
    ctrl.set('code', ' 123456 ');
    // Holds the save open, so progress can be looked at before the archive is complete.
    w.platform.http.saves.holds();
    const done = ctrl.export_Safe();
    void ctrl.export_Safe(); // a second tap while the first runs sends nothing
    await settle();
    expect(w.server.sent).toHaveLength(1);
    expect(pairs(w.server.sent[0])).toEqual([
      ['action', 'tovane_export_safe'],
      ['tovane_user_id', '7'],
      ['tovane_password', 'pw'],
      ['tovane_export_passphrase', GOOD],
      ['tovane_two_step_code', '123456'],
    ]);
    // The code is cleared as soon as the server has answered, while the save is still running.
    expect(ctrl.code).toBe('');
    const [request] = w.platform.http.saves.calls[0] ?? [];
    expect(request).toMatchObject({
      url: 'https://safe.example/export?t=v1.abc.def',
      fileName: 'tovane-safe-2026-12-24.zip',
      expectedLengthHeader: 'X-Export-Bytes',
      headers: { 'X-Requested-With': 'XMLHttpRequest' },
    });
    expect(ctrl.progress).toBe(0);
    request?.onProgress(250, 1000);
    // 250 of 1000 bytes is 25 %.
    expect(ctrl.progress).toBe(25);
    // The announced length is an estimate: the bar waits at 99 % for the end.
    request?.onProgress(1200, 1000);
    // 1200 of 1000 bytes would be 120 %.
    expect(ctrl.progress).toBe(99);
    w.platform.http.saves.release({ place: 'your downloads' });
    await done;
    expect(ctrl.progress).toBeNull();
    // The passphrase and its repeat are emptied only after a successful save, the password already
    // at the server's reply.
    expect([ctrl.password, ctrl.passphrase, ctrl.repeat, ctrl.busy]).toEqual(['', '', '', false]);
    expect(ctrl.done).toBe(
      'Saved tovane-safe-2026-12-24.zip in your downloads. Open it with the passphrase you chose.',
    );
    expect(w.alerts.messages()).toEqual([{ kind: 'toast', message: 'Export saved.' }]);
    expect(w.logLines.join('\n')).not.toContain(GOOD);
  });

  it("asks for the partner's safe under both ids", async () => {
    const w = world({ userId: '7' });
    w.store.set('PARTNER_ID', '42');
    w.server.reply({ result: false, message: 'Not allowed.' });
    const ctrl = filled(new ExportCtrl(w.ctx, 'partner', DAY));
    expect(ctrl.title()).toBe('Download everything');
    await ctrl.export_Safe();
    // The secrets follow these three pairs and are left out of the comparison.
    expect(pairs(w.server.sent[0]).slice(0, 3)).toEqual([
      ['action', 'tovane_export_partner_safe'],
      ['tovane_user_id', '7'],
      ['tovane_partner_id', '42'],
    ]);
    // A refusal shows the server's own words under the export title; the other failures use fixed
    // texts under "Error".
    expect(w.alerts.messages()).toEqual([{ kind: 'alert', title: 'Export', message: 'Not allowed.' }]);
    expect(w.platform.http.saves.calls).toEqual([]);
  });

  // The first row fails before there is an address, so no save is tried; the second gets an
  // address and fails in the save.
  it.each([
    ['no reply', 'transport-failure' as const, false],
    ['an archive that broke off', { result: true, tovane_export: '/export?t=x' }, true],
  ])('says so on %s, and may be tried again', async (_what, answer, saving) => {
    const w = world({ userId: '7' });
    w.server.reply(answer);
    // Set for both rows, though only the second gets as far as saving.
    w.platform.http.saves.rejects(new PortFailure('the download broke off'));
    const ctrl = filled(new ExportCtrl(w.ctx, 'own', DAY));
    await ctrl.export_Safe();
    expect(w.platform.http.saves.calls.length).toBe(saving ? 1 : 0);
    expect(w.alerts.messages()).toEqual([
      saving
        ? { kind: 'alert', title: 'Error', message: 'The archive could not be saved. Please try again.' }
        : { kind: 'alert', title: 'Error', message: 'Something went wrong.' },
    ]);
    // `busy` must be false again after either failure, or the next tap would be ignored.
    expect([ctrl.busy, ctrl.done, ctrl.progress]).toEqual([false, null, null]);
  });
});
