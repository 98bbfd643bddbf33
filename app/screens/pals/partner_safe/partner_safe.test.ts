/*
 * Runs the partner home controller against a scripted server: replies are queued first, building
 * the controller starts the requests, and `settle()` lets them finish before results are read. The
 * checks cover the requests sent, the navigation behind each entry, the notices on failure and the
 * wording of the private count.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/world';
import { browsing, LOST, pairs } from '../testing';
import { privateLine, viewPins_Ctrl } from './partner_safe.controller';

describe('partner safe home', () => {
  it("asks for the partner's folders under the partner's id and opens each entry", async () => {
    const w = browsing();
    const folder = { id: 3, folder_id: 3, folder_name: 'Family-~42', folder_description: '' };
    w.server.reply({ result: true, message: [folder] });
    const ctrl = new viewPins_Ctrl(w.ctx);
    // Read before `settle()`, so it pins the state while the folder request is still out.
    expect(ctrl.loaded).toBe(false);
    await settle();
    expect(pairs(w.server.sent[0])).toEqual([
      ['action', 'get_all_folders'],
      ['tovane_user_id', '42'],
    ]);
    // The title drops the suffix, 'Family-~42' giving 'Family', while the navigation below still
    // passes the stored name whole.
    expect([ctrl.loaded, ctrl.folders.map((f) => ctrl.title(f))]).toEqual([true, ['Family']]);
    ctrl.open_Accounts();
    ctrl.open_Documents();
    ctrl.open_Devices();
    // A folder puts its own id, 3, into `ID`, where the fixed entries put the partner's id, 42.
    ctrl.open_Folder(folder);
    ctrl.download_Everything();
    expect(w.nav.calls).toEqual([
      { op: 'go_To', route: 'tab.viewPins-Accounts', params: { ID: '42' } },
      { op: 'go_To', route: 'tab.viewPins-Files', params: { ID: '42', folderName: 'files' } },
      { op: 'go_To', route: 'tab.viewPins-Files', params: { ID: '42', folderName: 'My Devices' } },
      { op: 'go_To', route: 'tab.viewPins-Files', params: { ID: '3', folderName: 'Family-~42' } },
      { op: 'go_To', route: 'export-partner-safe', params: {} },
    ]);
  });

  it('shows the tasks in the same paint as the entries, asked for alongside them', async () => {
    const w = browsing();
    // With the replies held, both requests must be in `sent` before either is answered; a task
    // request that waited for the folders would be absent.
    w.server.hold = true;
    w.server.reply(
      { result: true, message: 'No record found.' },
      {
        result: true,
        message: [{ id: '7', tovane_pin_title: 'Mail' }],
        tovane_progress: { done: 0, total: 1 },
      },
    );
    const ctrl = new viewPins_Ctrl(w.ctx);
    await settle();
    expect(w.server.sent.map((p) => pairs(p)[0])).toEqual([
      ['action', 'get_all_folders'],
      ['action', 'tovane_get_tasks'],
    ]);
    w.server.release();
    await settle();
    expect([ctrl.loaded, ctrl.plan.tasks.map((t) => t.id), ctrl.plan.progress]).toEqual([
      true,
      ['7'],
      expect.any(String),
    ]);
  });

  // An empty safe is a successful reply with a text message, so it raises no notice, while a
  // refusal and a lost connection raise one each. `loaded` turns true in all three cases.
  it.each([
    [{ result: true, message: 'No record found.' }, []],
    [
      { result: false, message: 'Not allowed.' },
      [{ kind: 'alert', title: 'SignIn Error', message: 'Something went wrong.' }],
    ],
    ['transport-failure' as const, [LOST]],
  ])('%j shows the fixed entries only, and at most one notice', async (answer, notices) => {
    const w = browsing();
    w.server.reply(answer);
    const ctrl = new viewPins_Ctrl(w.ctx);
    await settle();
    expect([ctrl.loaded, ctrl.folders]).toEqual([true, []]);
    expect(w.alerts.messages()).toEqual(notices);
  });
});

describe('the count of what the owner kept private', () => {
  // Of these counts only the positive numbers give a line; 0, the text '3' and a missing count
  // give null. An empty owner name becomes "The owner".
  it.each([
    [2, 'Olive Tester', 'Olive Tester kept 2 items private.'],
    [1, '', 'The owner kept 1 item private.'],
    [0, 'Olive', null],
    ['3', 'Olive', null],
    [undefined, 'Olive', null],
  ] as const)('reads %s as one line', (count, owner, line) => {
    expect(privateLine(owner, count)).toBe(line);
  });
});
