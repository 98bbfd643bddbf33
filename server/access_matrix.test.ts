import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE, type KindName } from '../protocol/catalogue';
import type { Envelope } from '../protocol/envelope';
import { MESSAGES } from '../protocol/messages';
import { PARTNER_READS, PUBLIC_KINDS } from './actions';
import { PDF_BYTES, upload } from './actions/safe/testing';
import type { OpenedDatabase } from './db/database';
import {
  ApiClient,
  openTestDatabase,
  signedInUser,
  startTestServer,
  type TestServer,
} from './testing/harness';

/**
 * Who may send each request kind, one row a kind: typed by the catalogue, so a new kind does not
 * compile without its row.
 *   - signedOut: what a request without a session gets: "served" for the kinds of the signed-out
 *     screens, "refused" (please log in) for every other.
 *   - othersId: the same request in A's session naming B in `tovane_user_id`, with no trust between
 *     them: always refused. "partner read" marks the kinds a Tovane with access may send so
 *     (their access rules are tested with the trust moves); "-" a kind without the key.
 * What a kind does with another user's record ids is tested with each area's own actions.
 */
type Cells = {
  readonly signedOut: 'served' | 'refused';
  readonly othersId: 'refused' | 'partner read' | '-';
};
const OPEN: Cells = { signedOut: 'served', othersId: '-' };
const OWN: Cells = { signedOut: 'refused', othersId: 'refused' };
const READ: Cells = { signedOut: 'refused', othersId: 'partner read' };

const MATRIX: Readonly<Record<KindName, Cells>> = {
  login: OPEN,
  facebook_login: OPEN,
  signup: OPEN,
  tovane_reset_password: OPEN,
  logout: OPEN,
  tovane_login_code: OPEN,
  add_tovane_reg_id: OWN,
  check_app_password: OWN,
  get_all_folders: READ,
  create_folder_for_document: OWN,
  tovane_delete_folder: OWN,
  tovane_get_pins: OWN,
  save_tovane_pin: OWN,
  save_tovane_pin_planned: OWN,
  save_tovane_pin_quick: OWN,
  update_tovane_pin: OWN,
  update_tovane_pin_versioned: OWN,
  update_tovane_pin_planned: OWN,
  delete_pin_account: OWN,
  get_current_tovaneuser_doc: READ,
  get_current_tovaneuser_doc_in_folder: READ,
  tovane_get_devices: READ,
  delete_tovane_document: OWN,
  save_tovane_device: OWN,
  update_tovane_devices: OWN,
  update_tovane_devices_versioned: OWN,
  save_tovane_pin_document: OWN,
  save_tovane_pin_document_in_folder: OWN,
  save_tovane_pin_document_quick: OWN,
  your_tovane_and_verfier: OWN,
  deletetovaneuser: OWN,
  accept_request: OWN,
  reject_request: OWN,
  requestforwallet: OWN,
  grantwalletaccess: OWN,
  get_tovane_users: OWN,
  get_tovane_users_search: OWN,
  tovane_invite_friend: OWN,
  tovane_invite_friend_manualy: OWN,
  viewFriendWalletAccounts: OWN,
  viewFriendWalletFiles: OWN,
  tovane_user_log: OWN,
  tovane_export_safe: OWN,
  tovane_export_partner_safe: OWN,
  tovane_import_pins: OWN,
  tovane_find_me: OWN,
  tovane_find_me_set: OWN,
  tovane_get_privacy: OWN,
  tovane_set_privacy: OWN,
  tovane_get_tasks: OWN,
  tovane_mark_task: OWN,
  tovane_task_progress: OWN,
  tovane_get_message: OWN,
  tovane_set_message: OWN,
  tovane_read_message: OWN,
  tovane_still_accept: OWN,
  tovane_account_security: OWN,
  tovane_change_password: OWN,
  tovane_sign_out_everywhere: OWN,
  tovane_two_step_start: OWN,
  tovane_two_step_confirm: OWN,
  tovane_two_step_off: OWN,
  tovane_delete_account: OWN,
};

const KINDS = Object.keys(CATALOGUE) as KindName[];

/** The kind as the app sends it, every key filled in: a query, a multipart upload, or a JSON body. */
async function sendKind(
  server: TestServer,
  client: ApiClient,
  kind: KindName,
  userId: number | null,
): Promise<Envelope> {
  const def = CATALOGUE[kind];
  const keys = def.keys as readonly string[];
  const value = (key: string): string => {
    if (key === 'action') return def.action ?? '';
    if (key === 'tovane_user_id') return String(userId ?? 1);
    if ('bulk' in def && key === def.bulk) return '[]';
    return key.endsWith('id') ? '1' : 'x';
  };
  if ('upload' in def) {
    const fields = keys.map((key) => [key, value(key)] as [string, string]);
    return upload(server, client, [...fields, { name: 'will.pdf', bytes: PDF_BYTES }]);
  }
  if ('bulk' in def) {
    const res = await fetch(`${server.url}/api`, {
      method: 'POST',
      headers: {
        'X-Requested-With': 'XMLHttpRequest',
        'Content-Type': 'application/json',
        ...(client.cookie ? { Cookie: client.cookie } : {}),
      },
      body: JSON.stringify(Object.fromEntries(keys.map((key) => [key, value(key)]))),
    });
    return JSON.parse(/^callback\(([\s\S]*)\)$/.exec(await res.text())?.[1] ?? '{}') as Envelope;
  }
  return client.send(keys.map((key) => [key, value(key)] as const));
}

describe('the access matrix', () => {
  let server: TestServer;
  let database: OpenedDatabase;
  beforeAll(async () => {
    server = await startTestServer();
    database = await openTestDatabase(server);
  });
  afterAll(async () => {
    await database.close();
    await server.close();
  });

  it('agrees with the kinds the dispatcher serves signed out and lets a Tovane read', () => {
    expect(KINDS.filter((kind) => MATRIX[kind].signedOut === 'served').sort()).toEqual(
      [...PUBLIC_KINDS].sort(),
    );
    expect(KINDS.filter((kind) => MATRIX[kind].othersId === 'partner read').sort()).toEqual(
      [...PARTNER_READS.keys()].sort(),
    );
    for (const kind of KINDS) {
      const named = (CATALOGUE[kind].keys as readonly string[]).includes('tovane_user_id');
      expect(MATRIX[kind].othersId === '-', kind).toBe(!named);
    }
  });

  it.each(KINDS.filter((kind) => MATRIX[kind].signedOut === 'refused'))(
    '%s without a session is asked to log in',
    async (kind) => {
      const reply = await sendKind(server, new ApiClient(server.url), kind, null);
      expect(reply).toEqual({ result: false, message: MESSAGES.pleaseLogIn });
    },
  );

  it('refuses every kind sent in one user’s session with another’s id', async () => {
    const a = await signedInUser(server, database);
    const b = await signedInUser(server, database);
    const refused: Array<[KindName, Envelope]> = [];
    for (const kind of KINDS.filter((k) => MATRIX[k].othersId !== '-')) {
      refused.push([kind, await sendKind(server, a.client, kind, b.id)]);
    }
    expect(refused).toEqual(refused.map(([kind]) => [kind, { result: false, message: 'Not allowed.' }]));
    // A is still signed in: the refusals ended nothing.
    expect(
      (
        await a.client.send([
          ['action', 'tovane_get_pins'],
          ['tovane_user_id', a.id],
        ])
      ).message,
    ).not.toBe(MESSAGES.pleaseLogIn);
  });
});
