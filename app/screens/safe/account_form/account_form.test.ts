/*
 * Exercises the add and edit controllers of the account form in a simulated world whose server,
 * stores, lock, clipboard, alerts and navigation record what reaches them. A test queues server
 * replies, opens a form, fills it through set_Value, awaits submit, then reads the recorded
 * requests, messages and navigation calls. An edit form needs its record in the Pins store before
 * it is built, because the constructor looks it up at once. Requests are compared as ordered lists
 * of name and value pairs, the action first. The second group covers the wish and the
 * instructions, and which request form carries them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PinRecord } from '../../../stores/pins';
import { type World, world } from '../../testing/world';
import { account, ERROR, LOST } from '../testing';
import { AddAccountCtrl, ChatDetailCtrl } from './account_form.controller';

/**
 * Rebuilt before each test, so queued replies, recorded calls and the lock's count do not carry
 * over. It is still unset while the tests are being collected, so tables and helpers may read it
 * only inside functions.
 */
let w: World;
beforeEach(() => {
  w = world({ userId: '7' });
});
// Restoring the real timers here, and not at the end of the test that fakes them, also covers that
// test failing halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('account form', () => {
  // Stores the record first and then opens the form on its id, so the constructor finds it and
  // starts no fetch.
  function editing(record: PinRecord = account('5', 'Mail')): ChatDetailCtrl {
    w.stores.Pins.set_Pins({ result: true, message: [record] });
    return new ChatDetailCtrl(w.screen({ pinId: String(record.id) }));
  }

  // The text "undefined" counts as missing, so the eye is withheld although the field still holds
  // that text. The two placeholders differ only in the capital of the second word.
  it.each([
    ['a password', 'pw', true, 'Enter password'],
    ['an empty password', '', false, 'Enter Password'],
    ['the password "undefined"', 'undefined', false, 'Enter Password'],
  ])('editing a record with %s: show control %s, placeholder %s, masked at first', (_c, pw, eye, ph) => {
    const ctrl = editing(account('5', 'Mail', pw));
    expect(ctrl.hasShowControl).toBe(eye);
    expect(ctrl.passwordPlaceholder).toBe(ph);
    expect(ctrl.pin_Password).toBe(pw);
    expect(ctrl.show_Password).toBe(false);
    expect(ctrl.buttonText).toBe('UPDATE');
  });

  it('an id that matches no record in the store never offers SAVE, and a press sends no save', async () => {
    // Holding the reply keeps the form in the state between opening and the arrival of its record.
    w.server.hold = true;
    const ctrl = new ChatDetailCtrl(w.screen({ pinId: '99' }));
    expect([ctrl.record, ctrl.pin_Title, ctrl.buttonText]).toEqual([undefined, '', null]);
    // With the three required fields filled, the required-field check cannot be what stops the
    // press; the null buttonText is.
    for (const f of ['pin_Title', 'pin_Email', 'pin_Password'] as const) ctrl.set_Value(f, 'x');
    await ctrl.submit();
    // The first pair of a request carries its action. The one request here is the fetch the
    // constructor started.
    expect(w.server.sent.map((p) => p[0]?.[1])).toEqual(['tovane_get_pins']);
  });

  // Each row fills one more field than the row before, which pins the order of the checks: with
  // all three empty, just the title is reported.
  it.each([
    [['', '', ''], 'Please Enter a Title.'],
    [['T', '', ''], 'Please Enter an Email.'],
    [['T', 'e', ''], 'Please Enter a Password.'],
  ])('with %j alerts "Saving Pin Error" / %s and sends nothing', async ([title, email, pw], message) => {
    const ctrl = new AddAccountCtrl(w.ctx);
    ctrl.set_Value('pin_Title', title as string);
    ctrl.set_Value('pin_Email', email as string);
    ctrl.set_Value('pin_Password', pw as string);
    await ctrl.submit();
    expect(w.alerts.shown).toEqual([{ kind: 'alert', title: 'Saving Pin Error', message }]);
    expect(w.server.sent).toEqual([]);
  });

  // A single blank passes the required check, which refuses only the exactly empty text, and it is
  // sent untrimmed. With no wish and no instructions the plain save is used, so no plan pairs
  // appear in the list.
  it('saves blanks as typed, the password under the key with its blank, then goes back 400 ms after the toast', async () => {
    vi.useFakeTimers();
    w.server.reply({ result: true });
    const ctrl = new AddAccountCtrl(w.ctx);
    ctrl.set_Value('pin_Title', ' ');
    ctrl.set_Value('pin_Email', ' ');
    ctrl.set_Value('pin_Password', ' ');
    await ctrl.submit();
    expect(w.server.sent[0]).toEqual([
      ['action', 'save_tovane_pin'],
      ['tovane_user_id', '7'],
      ['tovane_pin_type', ''],
      ['tovane_pin_title', ' '],
      ['tovane_pin_username', ''],
      ['tovane_pin_user_emailaddress', ' '],
      [' tovane_pin_user_password', ' '],
      ['tovane_pin_user_document', null],
      ['tovane_pin_notes', ''],
    ]);
    expect(w.alerts.messages()).toEqual([{ kind: 'toast', message: 'Pin Saved Successfully.' }]);
    expect(w.nav.calls).toEqual([{ op: 'clear_Cache' }]);
    // At 399 ms the list still holds clear_Cache alone; one more millisecond reaches
    // BACK_AFTER_SAVE_MS and adds go_Back.
    vi.advanceTimersByTime(399);
    expect(w.nav.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(w.nav.calls).toEqual([{ op: 'clear_Cache' }, { op: 'go_Back' }]);
  });

  it('updates with the new password typed while shown, then changes the very record and goes back at once', async () => {
    w.server.reply({ result: true });
    const record = account('5', 'Mail');
    const ctrl = editing(record);
    // The form edits a stored record, so showing the password waits for the lock's answer before
    // the flag flips.
    await ctrl.toggle_Password();
    ctrl.set_Value('pin_Title', 'Mail 2');
    ctrl.set_Value('pin_Password', 'n3w');
    await ctrl.submit();
    // The record has no version, so the update goes out without wish, instructions or version. The
    // exact comparison would fail on one extra pair.
    expect(w.server.sent[0]).toEqual([
      ['action', 'update_tovane_pin'],
      ['pin_id', '5'],
      ['tovane_user_id', '7'],
      ['tovane_pin_type', ''],
      ['tovane_pin_title', 'Mail 2'],
      ['tovane_pin_username', ''],
      ['tovane_pin_user_emailaddress', 'mail@x'],
      [' tovane_pin_user_password', 'n3w'],
      ['tovane_pin_user_document', null],
      ['tovane_pin_notes', 'notes'],
    ]);
    // This checks the object given to set_Pins, not a fresh lookup: the store holds that same
    // object and update_Element changes it in place.
    expect(record).toMatchObject({
      tovane_pin_title: 'Mail 2',
      tovane_pin_user_password: 'n3w',
      tovane_pin_notes: 'notes',
    });
    // An update leaves without the 400 ms wait of a save, so both calls are already there with
    // real timers.
    expect(w.nav.calls).toEqual([{ op: 'clear_Cache' }, { op: 'go_Back' }]);
    expect(w.alerts.messages()).toEqual([{ kind: 'toast', message: 'Pin Updated Successfully.' }]);
  });

  // The forms are made by functions because the table is built before beforeEach has set the
  // world.
  it.each([
    ['save', () => new AddAccountCtrl(w.ctx), 'Pin Error'],
    ['update', () => editing(), 'Updating Pin Error'],
  ])('a %s whose toast cannot show alerts its failure title and stays', async (_c, make, title) => {
    // When the toast cannot show, toast_Then alerts the failure title and does not run its
    // follow-up, which is where the cache is cleared and the form left.
    w.alerts.toastsWork = false;
    w.server.reply({ result: true });
    const ctrl = make();
    for (const f of ['pin_Title', 'pin_Email', 'pin_Password'] as const) ctrl.set_Value(f, 'x');
    await ctrl.submit();
    expect(w.alerts.messages()).toEqual([{ kind: 'alert', title, message: 'Something went wrong.' }]);
    expect(w.nav.calls).toEqual([]);
  });

  // A refusal and a lost reply both end before the toast, and the store is changed only in the
  // toast's follow-up, so the old title stays there while the form keeps the typed one.
  it.each([
    ['refused', { result: false }, ERROR],
    ['lost', 'transport-failure' as const, LOST],
  ])('keeps the form and the store when the update is %s', async (_c, answer, alert) => {
    w.server.reply(answer);
    const ctrl = editing();
    ctrl.set_Value('pin_Title', 'Changed');
    await ctrl.submit();
    expect(w.alerts.messages()).toEqual([alert]);
    expect(w.stores.Pins.single_Pin('5')?.tovane_pin_title).toBe('Mail');
    expect(ctrl.pin_Title).toBe('Changed');
    expect(w.nav.calls).toEqual([]);
  });

  it('copies the user name and the password, says when they are cleared, and logs neither value', async () => {
    const ctrl = editing(account('5', 'Mail', 'Hunter2!'));
    await ctrl.copy_Value('pin_Email');
    await ctrl.copy_Value('pin_Password');
    expect(w.platform.clipboard.written).toEqual(['mail@x', 'Hunter2!']);
    expect(w.alerts.messages()).toEqual([
      { kind: 'toast', message: 'Copied. Cleared in 60 seconds.' },
      { kind: 'toast', message: 'Copied. Cleared in 60 seconds.' },
    ]);
    expect(w.logLines.join('\n')).not.toMatch(/Hunter2|mail@x/);
    // Only the stored password asked for the unlock; the user name did not.
    expect(w.lock.asked).toBe(1);
  });

  it('neither shows nor copies a stored password when the unlock it asks for is refused', async () => {
    const ctrl = editing(account('5', 'Mail', 'Hunter2!'));
    w.lock.answer = false;
    await ctrl.toggle_Password();
    await ctrl.copy_Value('pin_Password');
    expect([ctrl.show_Password, w.platform.clipboard.written, w.alerts.messages()]).toEqual([false, [], []]);
    // Hiding it again, and a password being typed for a new account, ask nothing.
    w.lock.answer = true;
    await ctrl.toggle_Password();
    await ctrl.toggle_Password();
    // The lock was asked three times: by the refused show, the refused copy and the granted show.
    // The last toggle hides the password and asks nothing.
    expect([ctrl.show_Password, w.lock.asked]).toEqual([false, 3]);
  });

  it('a refused copy shows one alert and no "Copied"', async () => {
    // A failing clipboard makes copy_Value take its catch branch, which returns before the toast.
    w.platform.clipboard.works = false;
    await editing().copy_Value('pin_Password');
    expect(w.alerts.messages()).toEqual([ERROR]);
  });
});

describe("the account form's wish for the Tovane", () => {
  const planned = (record: PinRecord) => {
    w.stores.Pins.set_Pins({ result: true, message: [record] });
    return new ChatDetailCtrl(w.screen({ pinId: String(record.id) }));
  };
  // Turns the pairs of request i into an object, for checks that care about some keys and not
  // about order. A request that was never sent gives an empty object, so the match fails instead
  // of the lookup throwing.
  const sentKeys = (i: number) => Object.fromEntries(w.server.sent[i] ?? []);

  // A record with a version takes the planned update, though its action is still
  // update_tovane_pin. Two replies are queued because two forms are submitted.
  it('shows the stored wish and sends a changed one with the versioned update, the name with a hand-over only', async () => {
    w.server.reply({ result: true }, { result: true });
    const record: PinRecord = {
      ...account('5', 'Mail'),
      tovane_record_version: '3',
      tovane_pin_wish: 'handover',
      tovane_pin_wish_name: 'Sam',
      tovane_pin_instructions: 'Export the photos first',
    };
    const ctrl = planned(record);
    expect([ctrl.wish, ctrl.wish_Name, ctrl.instructions]).toEqual([
      'handover',
      'Sam',
      'Export the photos first',
    ]);
    await ctrl.submit();
    expect(sentKeys(0)).toMatchObject({
      action: 'update_tovane_pin',
      tovane_pin_wish: 'handover',
      tovane_pin_wish_name: 'Sam',
      tovane_record_version: '3',
    });
    const again = planned({ ...record, id: '6' });
    again.set_Wish('close');
    // An unknown wish is ignored, so 'close' stays chosen.
    again.set_Wish('sell it');
    await again.submit();
    // The second form still holds 'Sam' from its record, but the name is sent blank unless the
    // wish is 'handover'.
    expect(sentKeys(1)).toMatchObject({ tovane_pin_wish: 'close', tovane_pin_wish_name: '' });
  });

  // Either a wish or instructions is enough to choose the planned save. Here the instructions
  // alone do it, and the wish travels as the empty text.
  it('saves a new account with a wish by the planned form, and one without by the plain form', async () => {
    w.server.reply({ result: true, message: [] }, { result: true, message: [] });
    // Fills just the required fields, so that submit gets as far as sending.
    const fill = (ctrl: AddAccountCtrl) => {
      ctrl.set_Value('pin_Title', 'Bank');
      ctrl.set_Value('pin_Email', 'me@bank');
      ctrl.set_Value('pin_Password', 'pw');
    };
    const plain = new AddAccountCtrl(w.ctx);
    fill(plain);
    await plain.submit();
    const wished = new AddAccountCtrl(w.ctx);
    fill(wished);
    wished.set_Value('instructions', 'Close after the last payment');
    await wished.submit();
    expect(w.server.sent[0]?.map(([k]) => k)).not.toContain('tovane_pin_wish');
    expect(sentKeys(1)).toMatchObject({
      tovane_pin_wish: '',
      tovane_pin_instructions: 'Close after the last payment',
    });
  });
});
