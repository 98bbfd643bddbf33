/*
 * Runs `viewDeviceCtrl` against a test world in place of the real stores, server, lock, alerts and
 * navigation. The cases cover filling the fields, unlocking the PIN, the exact request of an
 * update, and the ways an update stops. Replies are set before the update is started.
 */
import { describe, expect, it } from 'vitest';
import { world } from '../../testing/world';
import { viewDeviceCtrl } from './view_device.controller';

/**
 * PIN and instructions appear under two names each, as the controller reads the `tovane_pin_` name
 * first and falls back to the `tovane_device_` one. There is no version, so updates take the
 * unversioned request.
 */
const IPAD = {
  id: '9',
  tovane_device_name: 'iPad',
  tovane_device_pin: '4711',
  tovane_device_instructions: 'swipe up',
  tovane_pin_user_password: '4711',
  tovane_pin_notes: 'swipe up',
};

/**
 * The order matters: the constructor reads the file once, so a device stored afterwards would
 * leave the controller without one.
 */
function screen() {
  const w = world({ userId: '7' });
  w.stores.Files.set_File(IPAD);
  return { w, ctrl: new viewDeviceCtrl(w.ctx) };
}

describe('viewDeviceCtrl', () => {
  it('starts with the stored name, PIN (masked) and instructions; showing the PIN asks for the unlock', async () => {
    const { w, ctrl } = screen();
    expect(ctrl.fields).toMatchObject({
      name: 'iPad',
      pin: '4711',
      instructions: 'swipe up',
      pinShown: false,
    });
    // A refused unlock keeps the PIN hidden but still counts as asked, hence 2 after both
    // attempts.
    w.lock.answer = false;
    await ctrl.fields.toggle_Pin();
    expect(ctrl.fields.pinShown).toBe(false);
    w.lock.answer = true;
    await ctrl.fields.toggle_Pin();
    expect([ctrl.fields.pinShown, w.lock.asked]).toEqual([true, 2]);
  });

  it('sends the edited fields with the device id, then goes back', async () => {
    const { w, ctrl } = screen();
    // Only name and instructions change, so the stored PIN '4711' is sent back as it was. Empty
    // instructions are accepted and go out as ''.
    Object.assign(ctrl.fields, { name: 'iPad mini', instructions: '' });
    w.server.reply({ result: true, message: 'Updated.' });
    await ctrl.updateDevice();
    // Comparing the whole list also proves that there was exactly one request and that it carried
    // no version.
    expect(w.server.sent).toEqual([
      [
        ['action', 'update_tovane_devices'],
        ['tovane_device_name', 'iPad mini'],
        ['tovane_device_pin', '4711'],
        ['tovane_device_instructions', ''],
        ['tovane_user_id', '7'],
        ['id', '9'],
      ],
    ]);
    expect(w.alerts.shown).toEqual([
      { kind: 'loading', text: 'updating device...' },
      { kind: 'hideLoading' },
      { kind: 'toast', message: 'Device Updated Successfully.' },
    ]);
    expect(w.nav.calls).toEqual([{ op: 'go_Back' }]);
  });

  it.each([
    ['an emptied PIN', { pin: '' }, 'Alert', 'Please Enter Device Pin.'],
    ['an emptied name', { name: '' }, 'Alert', 'Please Enter Device Name.'],
  ])('%s alerts and sends nothing', async (_name, change, title, message) => {
    const { w, ctrl } = screen();
    Object.assign(ctrl.fields, change);
    await ctrl.updateDevice();
    expect(w.alerts.messages()).toEqual([{ kind: 'alert', title, message }]);
    expect(w.server.sent).toEqual([]);
  });

  // The server's own text, 'No record found.', is not what the user sees; the alert has a fixed
  // message. No navigation means the form stays open.
  it('a refused update alerts and stays', async () => {
    const { w, ctrl } = screen();
    w.server.reply({ result: false, message: 'No record found.' });
    await ctrl.updateDevice();
    expect(w.alerts.messages()).toEqual([
      { kind: 'alert', title: 'Error', message: 'Something went wrong.' },
    ]);
    expect(w.nav.calls).toEqual([]);
  });
});
