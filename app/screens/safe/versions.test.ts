/*
 * Checks that two edit forms send a record's version back with their update, and that a refused
 * stale update changes nothing. Each `FORMS` entry adapts one controller to the same small
 * interface, so the same cases run against both. A case opens the form, sets the server's reply,
 * presses the button and then looks at what was sent or shown.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../../../protocol/messages';
import { type World, world } from '../testing/world';
import { ChatDetailCtrl } from './account_form/account_form.controller';
import { viewDeviceCtrl } from './view_device/view_device.controller';

/** Each form that updates a record: how to open it on a record, change a value, and press its button. */
interface Form {
  readonly name: string;
  readonly kind: string;
  /**
   * Returns the button press without running it, so the test can set the server's reply first.
   */
  readonly open: (w: World, version: string | number | undefined) => () => Promise<void>;
  /** The edited record as the store still holds it. */
  readonly stored: (w: World) => unknown;
}

const FORMS: readonly Form[] = [
  {
    name: 'the account form',
    kind: 'update_tovane_pin',
    // The record goes into the store before the controller is built with its id. An undefined
    // version leaves the key out altogether, while '' keeps the key with an empty value; the cases
    // below cover both.
    open: (w, version) => {
      w.stores.Pins.set_Pins({
        result: true,
        message: [
          {
            id: '5',
            tovane_pin_title: 'Mail',
            tovane_pin_user_emailaddress: 'me@x',
            tovane_pin_user_password: 'old',
            tovane_pin_notes: '',
            tovane_pin_document_title: '',
            tovane_device_name: '',
            ...(version === undefined ? {} : { tovane_record_version: version }),
          },
        ],
      });
      const ctrl = new ChatDetailCtrl(w.screen({ pinId: '5' }));
      // The stored notes are '', so this edit can be told apart from the stored value later.
      ctrl.set_Value('pin_Notes', 'only the notes');
      return () => ctrl.submit();
    },
    stored: (w) => w.stores.Pins.single_Pin('5')?.tovane_pin_notes,
  },
  {
    name: 'the device form',
    kind: 'update_tovane_devices',
    // `viewDeviceCtrl` reads the handed-over file in its constructor, so `set_File` has to come
    // first. The PIN is filled in because an empty one would stop the update with an alert.
    open: (w, version) => {
      w.stores.Files.set_File({
        id: '9',
        tovane_device_name: 'iPad',
        tovane_pin_user_password: '4711',
        tovane_pin_notes: '',
        ...(version === undefined ? {} : { tovane_record_version: version }),
      });
      const ctrl = new viewDeviceCtrl(w.ctx);
      ctrl.fields.instructions = 'only the instructions';
      return () => ctrl.updateDevice();
    },
    stored: (w) => w.stores.Files.get_File()?.tovane_pin_notes,
  },
];

describe.each(FORMS)('$name', (form) => {
  // The last column is the final pair expected in the request, or null when no version may be
  // sent. The number 4 is expected as the text '4'.
  it.each([
    ['a version text', '3', ['tovane_record_version', '3']],
    ['a version number', 4, ['tovane_record_version', '4']],
    ['no version (an older server)', undefined, null],
    ['an empty version', '', null],
  ] as const)('sends back %s as loaded', async (_case, version, last) => {
    const w = world({ userId: '7' });
    const press = form.open(w, version);
    w.server.reply({ result: true, message: 'Updated.' });
    await press();
    // With nothing sent, the empty array makes the next expectation fail plainly instead of
    // throwing on undefined.
    const sent = w.server.sent[0] ?? [];
    expect(sent[0]).toEqual(['action', form.kind]);
    if (last) expect(sent.at(-1)).toEqual(last);
    else expect(sent.map(([k]) => k)).not.toContain('tovane_record_version');
  });

  it('says a stale update was refused, and keeps the form and the store as they were', async () => {
    const w = world({ userId: '7' });
    const press = form.open(w, '1');
    w.server.reply({ result: false, message: MESSAGES.staleRecord });
    await press();
    expect(w.alerts.messages()).toEqual([
      {
        kind: 'alert',
        title: 'Error',
        message: 'This record was changed on another device. Open it again to see the latest.',
      },
    ]);
    expect(w.nav.calls).toEqual([]);
    // '' is what `open` stored, so the edited text has not reached the store.
    expect(form.stored(w)).toBe('');
  });
});
