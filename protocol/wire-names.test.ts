/*
 * Holds the request catalogue to a table of names written out by hand, so that a changed name, a
 * moved key or a missing kind fails here. One test runs per row of the table: it looks the kind up
 * in CATALOGUE and compares the action, then the keys. A last test compares the two sets of kinds,
 * which the row tests can't do, as they walk only the table. A deliberate change to the
 * catalogue's names therefore needs the same change in the table.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE, type KindName } from './catalogue';

/**
 * Every request kind's action and keys in wire order, written out as literal data from the request
 * catalogue the server and the app agree on, not derived from catalogue.ts: a wrong name there
 * would pass every test that reads both sides from it.
 */
const WIRE: Record<KindName, readonly [action: string | null, keys: readonly string[]]> = {
  login: [null, ['action_login', 'user_name', 'user_password', 'user_rememberme']],
  facebook_login: [null, ['user_id', 'access_token', 'picture', 'email', 'first_name', 'last_name']],
  signup: [
    null,
    [
      'user_firstname',
      'user_lastname',
      'user_email',
      'user_name',
      'user_password_new',
      'user_password_repeat',
    ],
  ],
  tovane_reset_password: ['tovane_reset_password', ['action', 'email']],
  add_tovane_reg_id: [
    'add_tovane_reg_id',
    ['action', 'tovane_device_type', 'tovane_registration_id', 'tovane_user_id'],
  ],
  logout: [null, ['log_out']],
  check_app_password: ['check_app_password', ['action', 'tovane_user_id', 'user_password']],
  get_all_folders: ['get_all_folders', ['action', 'tovane_user_id']],
  create_folder_for_document: [
    'create_folder_for_document',
    ['action', 'folder_name', 'folder_description', 'tovane_user_id'],
  ],
  tovane_delete_folder: ['tovane_delete_folder', ['action', 'folder_id', 'tovane_user_id']],
  tovane_get_pins: ['tovane_get_pins', ['action', 'tovane_user_id']],
  save_tovane_pin: [
    'save_tovane_pin',
    [
      'action',
      'tovane_user_id',
      'tovane_pin_type',
      'tovane_pin_title',
      'tovane_pin_username',
      'tovane_pin_user_emailaddress',
      ' tovane_pin_user_password',
      'tovane_pin_user_document',
      'tovane_pin_notes',
    ],
  ],
  save_tovane_pin_quick: [
    'save_tovane_pin',
    [
      'action',
      'tovane_user_id',
      'tovane_pin_type',
      'tovane_pin_title',
      'tovane_pin_username',
      'tovane_pin_user_emailaddress',
      ' tovane_pin_user_password',
      'tovane_pin_user_document',
    ],
  ],
  update_tovane_pin: [
    'update_tovane_pin',
    [
      'action',
      'pin_id',
      'tovane_user_id',
      'tovane_pin_type',
      'tovane_pin_title',
      'tovane_pin_username',
      'tovane_pin_user_emailaddress',
      ' tovane_pin_user_password',
      'tovane_pin_user_document',
      'tovane_pin_notes',
    ],
  ],
  // Ours: the same update, held to the version the form loaded.
  update_tovane_pin_versioned: [
    'update_tovane_pin',
    [
      'action',
      'pin_id',
      'tovane_user_id',
      'tovane_pin_type',
      'tovane_pin_title',
      'tovane_pin_username',
      'tovane_pin_user_emailaddress',
      ' tovane_pin_user_password',
      'tovane_pin_user_document',
      'tovane_pin_notes',
      'tovane_record_version',
    ],
  ],
  delete_pin_account: ['delete_pin_account', ['action', 'id', 'tovane_user_id']],
  get_current_tovaneuser_doc: ['get_current_tovaneuser_doc', ['action', 'tovane_user_id']],
  get_current_tovaneuser_doc_in_folder: [
    'get_current_tovaneuser_doc',
    ['action', 'tovane_user_id', 'tovane_folder_id'],
  ],
  tovane_get_devices: ['tovane_get_devices', ['action', 'tovane_user_id']],
  delete_tovane_document: ['delete_tovane_document', ['action', 'tovane_user_id', 'id']],
  save_tovane_device: [
    'save_tovane_device',
    ['action', 'tovane_device_name', 'tovane_device_pin', 'tovane_device_instructions', 'tovane_user_id'],
  ],
  update_tovane_devices: [
    'update_tovane_devices',
    [
      'action',
      'tovane_device_name',
      'tovane_device_pin',
      'tovane_device_instructions',
      'tovane_user_id',
      'id',
    ],
  ],
  update_tovane_devices_versioned: [
    'update_tovane_devices',
    [
      'action',
      'tovane_device_name',
      'tovane_device_pin',
      'tovane_device_instructions',
      'tovane_user_id',
      'id',
      'tovane_record_version',
    ],
  ],
  save_tovane_pin_document: [
    'save_tovane_pin_document',
    ['action', 'tovane_user_id', 'tovane_pin_document_title', 'pin_file_type'],
  ],
  save_tovane_pin_document_in_folder: [
    'save_tovane_pin_document',
    ['action', 'tovane_user_id', 'tovane_pin_document_title', 'pin_file_type', 'folder_id', 'folder_name'],
  ],
  save_tovane_pin_document_quick: [
    'save_tovane_pin_document',
    [
      'action',
      'tovane_user_id',
      'tovane_pin_document_title',
      'tovane_pin_document_description',
      'pin_file_type',
    ],
  ],
  your_tovane_and_verfier: ['your_tovane_and_verfier', ['action', 'tovane_user_id']],
  deletetovaneuser: ['deletetovaneuser', ['action', 'id', 'tovane_user_id']],
  accept_request: ['accept_request', ['action', 'tovane_user_id', 'tovane_friend_id', 'tovane_role']],
  reject_request: ['reject_request', ['action', 'tovane_user_id', 'tovane_friend_id', 'tovane_role']],
  requestforwallet: ['requestforwallet', ['action', 'id', 'tovane_user_id']],
  grantwalletaccess: ['grantwalletaccess', ['action', 'id', 'tovane_user_id']],
  get_tovane_users: ['get_tovane_users', ['action', 'tovane_user_id']],
  // Ours: the directory narrowed by the text the user types (the server caps an unnarrowed list).
  get_tovane_users_search: ['get_tovane_users', ['action', 'tovane_user_id', 'tovane_search']],
  tovane_invite_friend: [
    'tovane_invite_friend',
    ['action', 'tovane_user_id', 'tovane_partner_id', 'tovane_role'],
  ],
  tovane_invite_friend_manualy: [
    'tovane_invite_friend_manualy',
    ['action', 'tovane_user_id', 'receiver_name', 'receiver_email', 'tovane_invitation_type'],
  ],
  viewFriendWalletAccounts: ['viewFriendWalletAccounts', ['action', 'tovane_user_id', 'tovane_partner_id']],
  viewFriendWalletFiles: ['viewFriendWalletFiles', ['action', 'tovane_user_id', 'tovane_partner_id']],
  tovane_user_log: ['tovane_user_log', ['action', 'tovane_user_id']],
  tovane_export_safe: [
    'tovane_export_safe',
    ['action', 'tovane_user_id', 'tovane_password', 'tovane_export_passphrase', 'tovane_two_step_code'],
  ],
  tovane_import_pins: ['tovane_import_pins', ['action', 'tovane_user_id', 'tovane_pins']],
  tovane_export_partner_safe: [
    'tovane_export_partner_safe',
    [
      'action',
      'tovane_user_id',
      'tovane_partner_id',
      'tovane_password',
      'tovane_export_passphrase',
      'tovane_two_step_code',
    ],
  ],
  tovane_find_me: ['tovane_find_me', ['action', 'tovane_user_id']],
  tovane_find_me_set: ['tovane_find_me', ['action', 'tovane_user_id', 'tovane_findable']],
  save_tovane_pin_planned: [
    'save_tovane_pin',
    [
      'action',
      'tovane_user_id',
      'tovane_pin_type',
      'tovane_pin_title',
      'tovane_pin_username',
      'tovane_pin_user_emailaddress',
      ' tovane_pin_user_password',
      'tovane_pin_user_document',
      'tovane_pin_notes',
      'tovane_pin_wish',
      'tovane_pin_wish_name',
      'tovane_pin_instructions',
    ],
  ],
  update_tovane_pin_planned: [
    'update_tovane_pin',
    [
      'action',
      'pin_id',
      'tovane_user_id',
      'tovane_pin_type',
      'tovane_pin_title',
      'tovane_pin_username',
      'tovane_pin_user_emailaddress',
      ' tovane_pin_user_password',
      'tovane_pin_user_document',
      'tovane_pin_notes',
      'tovane_pin_wish',
      'tovane_pin_wish_name',
      'tovane_pin_instructions',
      'tovane_record_version',
    ],
  ],
  tovane_get_privacy: ['tovane_get_privacy', ['action', 'tovane_user_id']],
  tovane_set_privacy: ['tovane_set_privacy', ['action', 'tovane_user_id', 'tovane_entry', 'tovane_show']],
  tovane_get_tasks: ['tovane_get_tasks', ['action', 'tovane_user_id', 'tovane_partner_id']],
  tovane_mark_task: [
    'tovane_mark_task',
    ['action', 'tovane_user_id', 'tovane_partner_id', 'pin_id', 'tovane_task_done', 'tovane_task_note'],
  ],
  tovane_task_progress: ['tovane_task_progress', ['action', 'tovane_user_id', 'tovane_partner_id']],
  tovane_get_message: ['tovane_get_message', ['action', 'tovane_user_id']],
  tovane_set_message: [
    'tovane_set_message',
    ['action', 'tovane_user_id', 'tovane_message_text', 'tovane_message_document'],
  ],
  tovane_read_message: ['tovane_read_message', ['action', 'tovane_user_id', 'tovane_partner_id']],
  tovane_still_accept: [
    'tovane_still_accept',
    ['action', 'tovane_user_id', 'tovane_friend_id', 'tovane_role'],
  ],
  tovane_login_code: ['tovane_login_code', ['action', 'tovane_login_ticket', 'tovane_login_code']],
  tovane_account_security: ['tovane_account_security', ['action', 'tovane_user_id']],
  tovane_change_password: [
    'tovane_change_password',
    ['action', 'tovane_user_id', 'tovane_password', 'tovane_new_password', 'tovane_new_password_repeat'],
  ],
  tovane_sign_out_everywhere: ['tovane_sign_out_everywhere', ['action', 'tovane_user_id']],
  tovane_two_step_start: ['tovane_two_step_start', ['action', 'tovane_user_id']],
  tovane_two_step_confirm: ['tovane_two_step_confirm', ['action', 'tovane_user_id', 'tovane_two_step_code']],
  tovane_two_step_off: [
    'tovane_two_step_off',
    ['action', 'tovane_user_id', 'tovane_password', 'tovane_two_step_code'],
  ],
  tovane_delete_account: [
    'tovane_delete_account',
    ['action', 'tovane_user_id', 'tovane_password', 'tovane_two_step_code'],
  ],
};

// Rows go by kind and not by action, since several kinds can send one action with different keys:
// the action save_tovane_pin has 9 keys under the kind of that name, 8 under save_tovane_pin_quick
// (no notes) and 12 under save_tovane_pin_planned. A right name in one row proves nothing for its
// siblings, so a renamed field has to be followed through each of them.
describe('the wire names of every request kind', () => {
  // Object.entries yields pairs such as ['logout', [null, ['log_out']]]. it.each spreads the outer
  // pair into the two arguments, and %s takes the first, so a failure is reported under the kind's
  // name. Each row is a test of its own: one wrong kind doesn't hide the results of the rest.
  it.each(Object.entries(WIRE))('%s', (kind, [action, keys]) => {
    // Object.entries types its keys as plain strings, so the cast is needed to index the
    // catalogue; it holds because WIRE is declared as a Record over KindName. It checks nothing at
    // run time: for a kind gone from the catalogue `entry` is undefined, and reading
    // `entry.action` throws, which fails that row's test.
    const entry = CATALOGUE[kind as KindName];
    // toBe tells null from undefined, so a kind without an action must say null in the catalogue;
    // leaving the field out fails. The four such rows (login, facebook_login, signup, logout) have
    // no 'action' key either, whereas the rows with an action list 'action' first.
    expect(entry.action).toBe(action);
    // Order counts, as toEqual compares arrays position by position: delete_pin_account has
    // action, id, tovane_user_id and delete_tovane_document has action, tovane_user_id, id, so
    // either would fail with the other's order. Length counts too, so an extra or repeated key
    // fails. Names must match to the character, blanks included: the space that opens '
    // tovane_pin_user_password' is part of the expected key, and trimming it on one side only
    // breaks the match.
    expect(entry.keys).toEqual(keys);
  });

  // Covers the direction the row tests can't see: a kind added to CATALOGUE alone would have no
  // row and so no check. The Record type asks for a row per KindName too, but Vitest strips types
  // without checking them, so in a plain test run this comparison is the guard.
  it('lists every kind of the catalogue', () => {
    // Sorting both sides makes the order in which the kinds are declared irrelevant. Object.keys
    // returns a fresh array, so the in-place sort leaves CATALOGUE and WIRE as they are.
    expect(Object.keys(CATALOGUE).sort()).toEqual(Object.keys(WIRE).sort());
  });
});
