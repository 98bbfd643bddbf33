/*
 * Checks one rule over many screens: a control that sends a write sends it once while it waits and
 * after it succeeds, and can send again after a refusal. Each row of `CONTROLS` opens a screen in
 * a fresh fake world and hands back a `press` and a `writes` counter, and the two tests at the end
 * run over the whole table. The counter looks at one kind of request, so loads made while a screen
 * opens do not disturb it. A new write control is covered by adding a row whose `open` leaves the
 * screen ready to send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../../protocol/envelope';
import type { RelationshipRecord } from '../../protocol/records/pals';
import { pickedFile } from '../platform/fake';
import { settingsCtrl } from './help/settings/settings.controller';
import { AccessRequestBanner } from './pals/access_request.controller';
import { DashCtrl } from './pals/dash/dash.controller';
import { logDetail_Ctrl } from './pals/log_detail/log_detail.controller';
import { manualInviation_Ctrl } from './pals/manual_invitation/manual_invitation.controller';
import { myPalsDetail_Ctrl } from './pals/pal_detail/pal_detail.controller';
import { singleUser_Ctrl } from './pals/single_user/single_user.controller';
import { pal } from './pals/testing';
import { AccountCtrl } from './pals/tovanes/tovanes.controller';
import { AddAccountCtrl, ChatDetailCtrl } from './safe/account_form/account_form.controller';
import { AddFileCtrl } from './safe/add_file/add_file.controller';
import { AddFolderCtrl } from './safe/add_folder/add_folder.controller';
import { ChatsCtrl } from './safe/digital_safe/digital_safe.controller';
import { MyAccountsCtrl } from './safe/my_accounts/my_accounts.controller';
import { MyFilesCtrl } from './safe/my_files/my_files.controller';
import { PinDialog_Ctrl } from './safe/pin_dialog/pin_dialog.controller';
import { viewDeviceCtrl } from './safe/view_device/view_device.controller';
import { settle, type World, world } from './testing/world';

/**
 * Shared by the update row, which finds it by id '5', and the delete row, which passes it in
 * directly.
 */
const ACCOUNT = {
  id: '5',
  tovane_pin_title: 'Mail',
  tovane_pin_user_emailaddress: 'me@x',
  tovane_pin_user_password: 'pw',
  tovane_pin_notes: '',
  tovane_pin_document_title: '',
  tovane_device_name: '',
};

/** A screen with one control that sends a write: what pressing it does, and the requests it sent. */
interface Control {
  /**
   * Resolves when the press has run its course, so a test can either wait for it or press again
   * meanwhile.
   */
  readonly press: () => Promise<void>;
  /** How many writes of this control have gone out. */
  readonly writes: () => number;
}

/** Counts the requests whose action (or, for logout, whose first key) is `kind`. */
const sentOf = (w: World, kind: string) => () =>
  w.server.sent.filter((p) => p[0]?.[0] === kind || p.some(([k, v]) => k === 'action' && v === kind)).length;

/**
 * A nomination still undecided, at status 0. It is built anew per call, so no row can change
 * another row's record.
 */
const pending = (): RelationshipRecord => pal('Tovane', 0);

/** Every kind of write control, each opened on a screen as a user reaches it. */
type Opened = readonly [name: string, open: (w: World) => Promise<Control>];

/**
 * `open` does the preparation and `press` just the sending step, since the tests call `press` up
 * to three times on the same controller.
 */
const CONTROLS: readonly Opened[] = [
  [
    'account form SAVE',
    async (w) => {
      const ctrl = new AddAccountCtrl(w.ctx);
      // Fills the fields first, so that a press gets as far as the request.
      for (const f of ['pin_Title', 'pin_Email', 'pin_Password'] as const) ctrl.set_Value(f, 'x');
      return { press: () => ctrl.submit(), writes: sentOf(w, 'save_tovane_pin') };
    },
  ],
  [
    'account form UPDATE',
    async (w) => {
      // The store must hold the account before the controller is built, because the screen is
      // given nothing but the id '5'.
      w.stores.Pins.set_Pins({ result: true, message: [ACCOUNT] });
      const ctrl = new ChatDetailCtrl(w.screen({ pinId: '5' }));
      return { press: () => ctrl.submit(), writes: sentOf(w, 'update_tovane_pin') };
    },
  ],
  [
    'My Accounts delete',
    async (w) => {
      const ctrl = new MyAccountsCtrl(w.ctx);
      // Lets whatever the constructor started finish, so that the press is the only thing under
      // way.
      await settle();
      return { press: () => ctrl.delete_Account(ACCOUNT), writes: sentOf(w, 'delete_pin_account') };
    },
  ],
  [
    'Add Folder',
    async (w) => {
      const ctrl = new AddFolderCtrl(w.ctx);
      ctrl.set_Title('Papers');
      return { press: () => ctrl.create_Folder(), writes: sentOf(w, 'create_folder_for_document') };
    },
  ],
  [
    'folder delete',
    async (w) => {
      const ctrl = new ChatsCtrl(w.ctx);
      await settle();
      const folder = { id: '3', folder_id: '3', folder_name: 'Papers-~7' };
      return { press: () => ctrl.delete_Folder(folder), writes: sentOf(w, 'tovane_delete_folder') };
    },
  ],
  [
    'quick save',
    async (w) => {
      const ctrl = new PinDialog_Ctrl(w.ctx);
      ctrl.set_Kind('Email');
      for (const f of ['Category', 'pin_Name', 'pin_Email', 'pin_Password'] as const) ctrl.set_Value(f, 'x');
      return { press: () => ctrl.checkValues(), writes: sentOf(w, 'save_tovane_pin') };
    },
  ],
  [
    'add device',
    async (w) => {
      // This row takes its folder from the store, so both values are set before the screen opens.
      w.store.set('FOLDER_ID', '4');
      w.store.set('FOLDER_NAME', 'My Devices-~7');
      const ctrl = new AddFileCtrl(w.ctx);
      // Changes the controller's own device object in place instead of replacing it.
      Object.assign(ctrl.device, { name: 'Phone', pin: '1234' });
      return { press: () => ctrl.addDevice(), writes: sentOf(w, 'save_tovane_device') };
    },
  ],
  [
    'device update',
    async (w) => {
      // The device to edit is handed over through the Files store, not as a screen parameter.
      w.stores.Files.set_File({ id: '9', tovane_device_name: 'iPad', tovane_pin_user_password: '1' });
      const ctrl = new viewDeviceCtrl(w.ctx);
      return { press: () => ctrl.updateDevice(), writes: sentOf(w, 'update_tovane_devices') };
    },
  ],
  [
    'document upload',
    async (w) => {
      w.store.set('FOLDER_ID', 'myfiles');
      w.store.set('FOLDER_NAME', 'my documents');
      w.platform.picker.file.resolves(pickedFile('/d/will.pdf'));
      // The fake file system has to know the same path that the picker returns.
      w.platform.fileSystem.files.set('/d/will.pdf', { isFile: true });
      const ctrl = new AddFileCtrl(w.ctx);
      ctrl.documentTitle = 'Will';
      // Belongs to opening the screen, so that a press consists of `checkValues` alone.
      await ctrl.checkForPermission();
      // An upload goes through the platform's HTTP plugin and not through `w.server`, so `sentOf`
      // would count none.
      return { press: () => ctrl.checkValues(), writes: () => w.platform.http.uploads.length };
    },
  ],
  [
    'document delete',
    async (w) => {
      // Here the folder comes as screen parameters, while the upload row puts the same pair into
      // the store.
      const ctrl = new MyFilesCtrl(w.screen({ folderName: 'my documents', folderID: 'myfiles' }));
      await settle();
      const doc = { id: '11', tovane_pin_document_title: 'Will', tovane_device_name: '' };
      return { press: () => ctrl.delete_File(doc), writes: sentOf(w, 'delete_tovane_document') };
    },
  ],
  [
    'invite a listed user',
    async (w) => {
      // The role and the invited person both come from shared stores, so they are set before the
      // controller is built.
      w.store.set('Friend_Request_For', 'Tovane');
      w.stores.User_Service.set({
        id: 12,
        user_id: 12,
        user_firstname: 'Bo',
        user_lastname: 'Li',
        user_picture: '',
      });
      const ctrl = new singleUser_Ctrl(w.ctx);
      return { press: () => ctrl.sendInvitation(), writes: sentOf(w, 'tovane_invite_friend') };
    },
  ],
  [
    'invite by e-mail',
    async (w) => {
      const ctrl = new manualInviation_Ctrl(w.ctx);
      ctrl.set_Name('Bo');
      ctrl.set_Email('bo@x');
      return {
        // `checkValues` is not awaited here, so `settle` gives its request time to finish. The
        // check itself still runs at once, so two presses in a row both land before the first
        // reply.
        press: async () => {
          ctrl.checkValues();
          await settle();
        },
        writes: sentOf(w, 'tovane_invite_friend_manualy'),
      };
    },
  ],
  [
    'accept on the Tovanes list',
    async (w) => {
      const ctrl = new AccountCtrl(w.ctx);
      await settle();
      // One record serves all presses of the row, so a repeated press concerns the same
      // nomination.
      const record = pending();
      return { press: () => ctrl.accept_Request(record), writes: sentOf(w, 'accept_request') };
    },
  ],
  [
    'decline on the activity screen',
    async (w) => {
      const ctrl = new DashCtrl(w.ctx);
      await settle();
      const record = pending();
      return { press: () => ctrl.reject_Request(record), writes: sentOf(w, 'reject_request') };
    },
  ],
  [
    'accept on an activity entry',
    async (w) => {
      // Screen parameters are text, hence the status '0' and the id '12' in quotes.
      const ctrl = new logDetail_Ctrl(w.screen({ userRole: 'Tovane', userStatus: '0', userID: '12' }));
      return { press: () => ctrl.accept_Request('12', 'Tovane'), writes: sentOf(w, 'accept_request') };
    },
  ],
  ...(
    [
      ['accept', (c: myPalsDetail_Ctrl) => c.accept_request(), 'accept_request'],
      ['request access', (c: myPalsDetail_Ctrl) => c.request_for_wallet(), 'requestforwallet'],
      ['grant', (c: myPalsDetail_Ctrl) => c.give_Wallet_Access(), 'grantwalletaccess'],
      ['verify', (c: myPalsDetail_Ctrl) => c.verify_Request(), 'grantwalletaccess'],
      ['delete', (c: myPalsDetail_Ctrl) => c.deleteUser(), 'deletetovaneuser'],
    ] as const
  ).map(
    ([name, act, kind]) =>
      [
        `pal detail ${name}`,
        async (w: World) => {
          // The same record fills the store and supplies the `userID` parameter, so the screen
          // opens on a person the store knows.
          const record = pending();
          w.stores.MyPals.set_Data({ message: 'No user found', meastovane: [record], measverifier: [] });
          const ctrl = new myPalsDetail_Ctrl(
            w.screen({ userID: String(record.user_id), Role: 'Tovane', For: 'MeAsTovane' }),
          );
          // The grant and verify rows count the same action, 'grantwalletaccess'; their counts
          // stay apart because each test has its own world.
          return { press: () => act(ctrl), writes: sentOf(w, kind) };
        },
      ] satisfies Opened,
  ),
  ...(['decline', 'grantNow'] as const).map(
    (answer) =>
      [
        `the access request banner's ${answer}`,
        async (w: World) => {
          const banner = new AccessRequestBanner(w.ctx, () => {});
          // Status 2 is required: `show` keeps no request at another status, and both answers
          // would then return without asking.
          banner.show(pal('Tovane', 2), null);
          return {
            // Each press opens the confirmation and answers "Yes" at once.
            press: async () => {
              // While the first answer waits, `request` is still set, so a second press opens
              // another confirmation and the banner's `OnePress` has to hold back its answer.
              // After a success `request` is null and this call returns early.
              banner[answer]();
              w.alerts.lastConfirm?.action();
              await settle();
            },
            writes: sentOf(w, answer === 'decline' ? 'deletetovaneuser' : 'grantwalletaccess'),
          };
        },
      ] satisfies Opened,
  ),
  [
    'logout',
    async (w) => {
      const ctrl = new settingsCtrl(w.ctx);
      // Calls the step after the confirmation directly, so this row has no dialog to answer.
      return { press: () => ctrl.logout_Confirmed(), writes: sentOf(w, 'log_out') };
    },
  ],
];

/** Every request answered alike; an upload's reply is the same envelope. */
function answerAll(w: World, reply: Envelope): void {
  // Loads made while a screen opens get this reply too, so in the refusal test they are refused as
  // well.
  w.server.responder = () => reply;
  // An upload's reply arrives as text wrapped in a call, such as
  // `callback({"result":true,"message":"Done."})`.
  const body = `callback(${JSON.stringify(reply)})`;
  // Three planned uploads match the three presses of the first test, so an unguarded control would
  // show up in the count.
  for (let i = 0; i < 3; i++) w.platform.http.planUpload({ progress: [], outcome: { body } });
}

beforeEach(() => {
  // Fake timers let the test choose the moment between the reply and a delayed step that follows
  // it.
  vi.useFakeTimers();
});
afterEach(() => {
  // Without this the faked clock would stay in place after the test.
  vi.useRealTimers();
});

describe('a control that sends a write acts once per visit', () => {
  it.each(CONTROLS)(
    '%s: a second tap while waiting, and one after the reply, send nothing more',
    async (_n, open) => {
      const w = world({ userId: '7' });
      answerAll(w, { result: true, message: 'Done.' });
      const control = await open(w);
      // Deliberately not awaited: waiting here would turn the next press into one made after the
      // reply.
      const first = control.press();
      // The second tap lands while the first is still on its way.
      await control.press();
      await first;
      await settle();
      // Two taps, one write: the second found the first still waiting.
      expect(control.writes()).toBe(1);
      // A third lands in the wait between the reply and the screen moving on.
      vi.advanceTimersByTime(200);
      await control.press();
      await settle();
      // Still one, so success must not free the control while its screen is in view.
      expect(control.writes()).toBe(1);
    },
  );

  it.each(CONTROLS)('%s: after a refusal the control may be pressed again', async (_n, open) => {
    const w = world({ userId: '7' });
    answerAll(w, { result: false, message: 'Something is wrong.' });
    const control = await open(w);
    await control.press();
    await settle();
    await control.press();
    await settle();
    // Exactly two: a count of one would mean that the refusal left the control locked, and the
    // user could not try again.
    expect(control.writes()).toBe(2);
  });
});
