/**
 * Every request kind the app sends, with its keys in wire order. App senders build requests only
 * through `buildRequest`, and the server recognises requests only through `matchKind`, so a key
 * cannot be left out, added or reordered by accident on either side.
 *
 * Kinds that share one `action` but carry different keys (the quick-save forms, the folder-scoped
 * document list) are separate entries here; `action` names what the server does, the entry names
 * the exact key set.
 */

export type WireValue = string | number | boolean | null;

interface KindDef {
  /** The value of `action`, or null for the four kinds told apart by their own keys. */
  readonly action: string | null;
  /** Keys in wire order, `action` included where the kind has one. */
  readonly keys: readonly string[];
  /** True when the request travels as the form fields of a multipart upload. */
  readonly upload?: boolean;
  /**
   * The key whose value is a batch of records (a JSON text): the request travels as the JSON body
   * of a POST, since a batch is too long for an address.
   */
  readonly bulk?: string;
}

// The updates' keys, shared with their versioned forms, which add the version last.
const UPDATE_PIN_KEYS = [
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
] as const;
// What the account form adds for the Tovane's plan: the wish, whom it names, the instructions.
const WISH_KEYS = ['tovane_pin_wish', 'tovane_pin_wish_name', 'tovane_pin_instructions'] as const;
const SAVE_PIN_KEYS = [
  'action',
  'tovane_user_id',
  'tovane_pin_type',
  'tovane_pin_title',
  'tovane_pin_username',
  'tovane_pin_user_emailaddress',
  ' tovane_pin_user_password',
  'tovane_pin_user_document',
  'tovane_pin_notes',
] as const;
const UPDATE_DEVICE_KEYS = [
  'action',
  'tovane_device_name',
  'tovane_device_pin',
  'tovane_device_instructions',
  'tovane_user_id',
  'id',
] as const;

export const CATALOGUE = {
  login: { action: null, keys: ['action_login', 'user_name', 'user_password', 'user_rememberme'] },
  facebook_login: {
    action: null,
    keys: ['user_id', 'access_token', 'picture', 'email', 'first_name', 'last_name'],
  },
  signup: {
    action: null,
    keys: [
      'user_firstname',
      'user_lastname',
      'user_email',
      'user_name',
      'user_password_new',
      'user_password_repeat',
    ],
  },
  tovane_reset_password: { action: 'tovane_reset_password', keys: ['action', 'email'] },
  add_tovane_reg_id: {
    action: 'add_tovane_reg_id',
    keys: ['action', 'tovane_device_type', 'tovane_registration_id', 'tovane_user_id'],
  },
  logout: { action: null, keys: ['log_out'] },
  /** The lock screen's check of the signed-in user's own password, under the login limit. */
  check_app_password: {
    action: 'check_app_password',
    keys: ['action', 'tovane_user_id', 'user_password'],
  },
  get_all_folders: { action: 'get_all_folders', keys: ['action', 'tovane_user_id'] },
  create_folder_for_document: {
    action: 'create_folder_for_document',
    keys: ['action', 'folder_name', 'folder_description', 'tovane_user_id'],
  },
  tovane_delete_folder: { action: 'tovane_delete_folder', keys: ['action', 'folder_id', 'tovane_user_id'] },
  tovane_get_pins: { action: 'tovane_get_pins', keys: ['action', 'tovane_user_id'] },
  save_tovane_pin: { action: 'save_tovane_pin', keys: SAVE_PIN_KEYS },
  /** The account form with the owner's wish for the account. */
  save_tovane_pin_planned: { action: 'save_tovane_pin', keys: [...SAVE_PIN_KEYS, ...WISH_KEYS] },
  save_tovane_pin_quick: {
    action: 'save_tovane_pin',
    keys: [
      'action',
      'tovane_user_id',
      'tovane_pin_type',
      'tovane_pin_title',
      'tovane_pin_username',
      'tovane_pin_user_emailaddress',
      ' tovane_pin_user_password',
      'tovane_pin_user_document',
    ],
  },
  update_tovane_pin: { action: 'update_tovane_pin', keys: UPDATE_PIN_KEYS },
  /** An update that holds only while the account is still at the version the form loaded. */
  update_tovane_pin_versioned: {
    action: 'update_tovane_pin',
    keys: [...UPDATE_PIN_KEYS, 'tovane_record_version'],
  },
  /** The versioned update with the owner's wish for the account. */
  update_tovane_pin_planned: {
    action: 'update_tovane_pin',
    keys: [...UPDATE_PIN_KEYS, ...WISH_KEYS, 'tovane_record_version'],
  },
  delete_pin_account: { action: 'delete_pin_account', keys: ['action', 'id', 'tovane_user_id'] },
  get_current_tovaneuser_doc: { action: 'get_current_tovaneuser_doc', keys: ['action', 'tovane_user_id'] },
  get_current_tovaneuser_doc_in_folder: {
    action: 'get_current_tovaneuser_doc',
    keys: ['action', 'tovane_user_id', 'tovane_folder_id'],
  },
  tovane_get_devices: { action: 'tovane_get_devices', keys: ['action', 'tovane_user_id'] },
  delete_tovane_document: { action: 'delete_tovane_document', keys: ['action', 'tovane_user_id', 'id'] },
  save_tovane_device: {
    action: 'save_tovane_device',
    keys: [
      'action',
      'tovane_device_name',
      'tovane_device_pin',
      'tovane_device_instructions',
      'tovane_user_id',
    ],
  },
  update_tovane_devices: { action: 'update_tovane_devices', keys: UPDATE_DEVICE_KEYS },
  /** As `update_tovane_pin_versioned`, for a device. */
  update_tovane_devices_versioned: {
    action: 'update_tovane_devices',
    keys: [...UPDATE_DEVICE_KEYS, 'tovane_record_version'],
  },
  save_tovane_pin_document: {
    action: 'save_tovane_pin_document',
    keys: ['action', 'tovane_user_id', 'tovane_pin_document_title', 'pin_file_type'],
    upload: true,
  },
  save_tovane_pin_document_in_folder: {
    action: 'save_tovane_pin_document',
    keys: [
      'action',
      'tovane_user_id',
      'tovane_pin_document_title',
      'pin_file_type',
      'folder_id',
      'folder_name',
    ],
    upload: true,
  },
  save_tovane_pin_document_quick: {
    action: 'save_tovane_pin_document',
    keys: [
      'action',
      'tovane_user_id',
      'tovane_pin_document_title',
      'tovane_pin_document_description',
      'pin_file_type',
    ],
    upload: true,
  },
  your_tovane_and_verfier: { action: 'your_tovane_and_verfier', keys: ['action', 'tovane_user_id'] },
  deletetovaneuser: { action: 'deletetovaneuser', keys: ['action', 'id', 'tovane_user_id'] },
  accept_request: {
    action: 'accept_request',
    keys: ['action', 'tovane_user_id', 'tovane_friend_id', 'tovane_role'],
  },
  reject_request: {
    action: 'reject_request',
    keys: ['action', 'tovane_user_id', 'tovane_friend_id', 'tovane_role'],
  },
  requestforwallet: { action: 'requestforwallet', keys: ['action', 'id', 'tovane_user_id'] },
  grantwalletaccess: { action: 'grantwalletaccess', keys: ['action', 'id', 'tovane_user_id'] },
  get_tovane_users: { action: 'get_tovane_users', keys: ['action', 'tovane_user_id'] },
  /** The directory narrowed to the names that hold `tovane_search`, as the user types it. */
  get_tovane_users_search: {
    action: 'get_tovane_users',
    keys: ['action', 'tovane_user_id', 'tovane_search'],
  },
  tovane_invite_friend: {
    action: 'tovane_invite_friend',
    keys: ['action', 'tovane_user_id', 'tovane_partner_id', 'tovane_role'],
  },
  tovane_invite_friend_manualy: {
    action: 'tovane_invite_friend_manualy',
    keys: ['action', 'tovane_user_id', 'receiver_name', 'receiver_email', 'tovane_invitation_type'],
  },
  viewFriendWalletAccounts: {
    action: 'viewFriendWalletAccounts',
    keys: ['action', 'tovane_user_id', 'tovane_partner_id'],
  },
  viewFriendWalletFiles: {
    action: 'viewFriendWalletFiles',
    keys: ['action', 'tovane_user_id', 'tovane_partner_id'],
  },
  tovane_user_log: { action: 'tovane_user_log', keys: ['action', 'tovane_user_id'] },
  /** The owner's own export: answered with the download address of the encrypted archive. */
  tovane_export_safe: {
    action: 'tovane_export_safe',
    keys: ['action', 'tovane_user_id', 'tovane_password', 'tovane_export_passphrase', 'tovane_two_step_code'],
  },
  /** A Tovane's export of the safe they were let into. */
  tovane_export_partner_safe: {
    action: 'tovane_export_partner_safe',
    keys: [
      'action',
      'tovane_user_id',
      'tovane_partner_id',
      'tovane_password',
      'tovane_export_passphrase',
      'tovane_two_step_code',
    ],
  },
  /** One batch of accounts imported from a file, saved whole or not at all. */
  tovane_import_pins: {
    action: 'tovane_import_pins',
    keys: ['action', 'tovane_user_id', 'tovane_pins'],
    bulk: 'tovane_pins',
  },
  /** Whether others can find the user by name in the directory; `_set` changes it ("true", "false"). */
  tovane_find_me: { action: 'tovane_find_me', keys: ['action', 'tovane_user_id'] },
  tovane_find_me_set: { action: 'tovane_find_me', keys: ['action', 'tovane_user_id', 'tovane_findable'] },
  /** The owner's "Show to my Tovane" choices. */
  tovane_get_privacy: { action: 'tovane_get_privacy', keys: ['action', 'tovane_user_id'] },
  /** `tovane_entry`: "accounts", "documents", "devices" or a folder's id; `tovane_show`: "yes" or "no". */
  tovane_set_privacy: {
    action: 'tovane_set_privacy',
    keys: ['action', 'tovane_user_id', 'tovane_entry', 'tovane_show'],
  },
  /** The Tovane's tasks in the safe they were let into, with the progress line. */
  tovane_get_tasks: { action: 'tovane_get_tasks', keys: ['action', 'tovane_user_id', 'tovane_partner_id'] },
  /** `tovane_task_done`: "yes" or "no"; the note is the Tovane's own. */
  tovane_mark_task: {
    action: 'tovane_mark_task',
    keys: ['action', 'tovane_user_id', 'tovane_partner_id', 'pin_id', 'tovane_task_done', 'tovane_task_note'],
  },
  /** The progress line alone, for the owner's Verifier. */
  tovane_task_progress: {
    action: 'tovane_task_progress',
    keys: ['action', 'tovane_user_id', 'tovane_partner_id'],
  },
  /** The owner's own last message for their Tovane. */
  tovane_get_message: { action: 'tovane_get_message', keys: ['action', 'tovane_user_id'] },
  tovane_set_message: {
    action: 'tovane_set_message',
    keys: ['action', 'tovane_user_id', 'tovane_message_text', 'tovane_message_document'],
  },
  /** The owner's message, for the Tovane with access. */
  tovane_read_message: {
    action: 'tovane_read_message',
    keys: ['action', 'tovane_user_id', 'tovane_partner_id'],
  },
  /** The yearly check: the nominee still accepts the owner's nomination. */
  tovane_still_accept: {
    action: 'tovane_still_accept',
    keys: ['action', 'tovane_user_id', 'tovane_friend_id', 'tovane_role'],
  },
  /** The second step of a login with two-step sign-in on: the ticket the password earned and a code. */
  tovane_login_code: {
    action: 'tovane_login_code',
    keys: ['action', 'tovane_login_ticket', 'tovane_login_code'],
  },
  /** Whether two-step sign-in is on, how many recovery codes are left, whether there is a password. */
  tovane_account_security: { action: 'tovane_account_security', keys: ['action', 'tovane_user_id'] },
  tovane_change_password: {
    action: 'tovane_change_password',
    keys: [
      'action',
      'tovane_user_id',
      'tovane_password',
      'tovane_new_password',
      'tovane_new_password_repeat',
    ],
  },
  tovane_sign_out_everywhere: { action: 'tovane_sign_out_everywhere', keys: ['action', 'tovane_user_id'] },
  tovane_two_step_start: { action: 'tovane_two_step_start', keys: ['action', 'tovane_user_id'] },
  tovane_two_step_confirm: {
    action: 'tovane_two_step_confirm',
    keys: ['action', 'tovane_user_id', 'tovane_two_step_code'],
  },
  tovane_two_step_off: {
    action: 'tovane_two_step_off',
    keys: ['action', 'tovane_user_id', 'tovane_password', 'tovane_two_step_code'],
  },
  tovane_delete_account: {
    action: 'tovane_delete_account',
    keys: ['action', 'tovane_user_id', 'tovane_password', 'tovane_two_step_code'],
  },
} as const satisfies Record<string, KindDef>;

export type KindName = keyof typeof CATALOGUE;
type KeysOf<K extends KindName> = (typeof CATALOGUE)[K]['keys'][number];

/** What a sender supplies: every key of the kind but `action`, which the catalogue fills in. */
export type ParamsOf<K extends KindName> = { readonly [P in Exclude<KeysOf<K>, 'action'>]: WireValue };

/** Parameters as ordered pairs, the form `Server_Data.getData` and the upload form take. */
export type WireParams = ReadonlyArray<readonly [string, WireValue]>;

export function buildRequest<K extends KindName>(kind: K, params: ParamsOf<K>): WireParams {
  const def: KindDef = CATALOGUE[kind];
  const values = params as Readonly<Record<string, WireValue>>;
  return def.keys.map((key) => [key, key === 'action' ? def.action : (values[key] ?? null)] as const);
}

/** The name of the request kind in the form the debug log may carry. */
export function kindLabel(params: WireParams): string {
  const action = params.find(([k]) => k === 'action')?.[1];
  if (typeof action === 'string') return action;
  return matchKind(params.map(([k]) => k)) ?? 'unknown';
}

/**
 * Finds the kind whose key set is exactly `keys` (order ignored). Null when no kind has that key
 * set, so an extra, missing or misspelt key never reaches a handler. Repeated keys are the
 * caller's to refuse before this is asked.
 */
export function matchKind(keys: readonly string[], action?: string | null): KindName | null {
  const given = new Set(keys);
  if (given.size !== keys.length) return null;
  const candidates = action === undefined ? ALL_KINDS : (KINDS_BY_ACTION.get(action) ?? []);
  for (const name of candidates) {
    const def: KindDef = CATALOGUE[name];
    if (def.keys.length === given.size && def.keys.every((k) => given.has(k))) return name;
  }
  return null;
}

// Every request is matched, twice on the server (its log line and its handler): the kinds sharing
// an action are found at once rather than by a walk through all of them.
const ALL_KINDS = Object.keys(CATALOGUE) as KindName[];
const KINDS_BY_ACTION = new Map<string | null, KindName[]>();
for (const name of ALL_KINDS) {
  const action: string | null = CATALOGUE[name].action;
  const same = KINDS_BY_ACTION.get(action);
  if (same) same.push(name);
  else KINDS_BY_ACTION.set(action, [name]);
}
