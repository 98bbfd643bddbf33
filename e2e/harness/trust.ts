/*
 * Plays the parts of owner, Tovane and Verifier by sending requests straight from the test
 * process, without a browser. A Person holds one session in two forms, a cookie for a page and an
 * ApiClient with the same cookie, so both act as the same account. Nearly every step goes through
 * call, which fails the test when the server refuses. The trust steps build on each other:
 * nominate, accept, requestAccess, verify, then grant, and trustedOwner runs them as far as a test
 * needs.
 */
import type { Page } from '@playwright/test';
import { buildRequest, type KindName, type ParamsOf } from '../../protocol/catalogue';
import type { Envelope } from '../../protocol/envelope';
import type { RelationshipRecord, TovaneRole } from '../../protocol/records/pals';
import { ApiClient } from '../../server/testing/harness';
import { expect, seedLocalStore, signedInKeys } from './fixtures';
import type { RunningServer, SignedInUser } from './server';

/** People of the trust network and their relationships, made through the end point as the app would. */

export interface Person {
  readonly id: string;
  readonly user: SignedInUser;
  /**
   * Carries this person's own cookie, so whichever Person is passed to call decides who is acting.
   */
  readonly api: ApiClient;
}

export const PDF = '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n';

export async function person(server: RunningServer, first: string, last: string): Promise<Person> {
  const user = await server.newUser({ user_firstname: first, user_lastname: last });
  const api = new ApiClient(server.url);
  // Joins again what newUser split at the first "=", which keeps a value that itself contains "="
  // whole.
  api.cookie = `${user.cookie.name}=${user.cookie.value}`;
  return { id: user.id, user, api };
}

/** The page's phone as a finished sign-in of `who` leaves it. */
export async function signInAs(page: Page, server: RunningServer, who: Person): Promise<void> {
  // The session needs both halves: the cookie identifies the user to the server, and the seeded
  // keys make the app itself start as signed in.
  await page.context().addCookies([{ ...who.user.cookie, url: server.url }]);
  await seedLocalStore(page, signedInKeys(who.id));
}

/**
 * The kind fixes which params the compiler accepts. A refusal fails here with the kind and the
 * server's message in the text, so callers can use the returned envelope without checking result
 * again.
 */
export async function call<K extends KindName>(who: Person, kind: K, params: ParamsOf<K>): Promise<Envelope> {
  const reply = await who.api.send(buildRequest(kind, params));
  expect(reply.result, `${kind}: ${JSON.stringify(reply.message)}`).toBe(true);
  return reply;
}

/**
 * The sender is tovane_user_id in both this request and accept, but the other party is
 * tovane_partner_id here and tovane_friend_id there.
 */
export const nominate = (owner: Person, nominee: Person, role: TovaneRole) =>
  call(owner, 'tovane_invite_friend', {
    tovane_user_id: owner.id,
    tovane_partner_id: nominee.id,
    tovane_role: role,
  });

export const accept = (nominee: Person, owner: Person, role: TovaneRole) =>
  call(nominee, 'accept_request', {
    tovane_user_id: nominee.id,
    tovane_friend_id: owner.id,
    tovane_role: role,
  });

/** The serving relationship of `who` in `role` for `owner`. */
async function serving(who: Person, owner: Person, role: TovaneRole): Promise<RelationshipRecord> {
  const reply = await call(who, 'your_tovane_and_verfier', { tovane_user_id: who.id });
  // One reply carries both lists, and the role picks which to search. The same person may serve
  // several owners, so the record is then matched on the owner's id, as a string because Person.id
  // is one.
  const list = (role === 'Tovane' ? reply.meastovane : reply.measverifier) as RelationshipRecord[];
  const found = list.find((r) => String(r.user_id) === owner.id);
  if (!found) throw new Error(`${who.id} does not serve ${owner.id} as ${role}`);
  return found;
}

/**
 * The request names the relationship by its record id and not by the two people, hence the lookup
 * first.
 */
export async function requestAccess(tovane: Person, owner: Person): Promise<void> {
  const rel = await serving(tovane, owner, 'Tovane');
  await call(tovane, 'requestforwallet', { id: String(rel.id), tovane_user_id: tovane.id });
}

/**
 * Sends the same kind as grant. What differs is the sender and the record: here the Verifier acts
 * on their own relationship, there the owner acts on the Tovane's.
 */
export async function verify(verifier: Person, owner: Person): Promise<void> {
  const rel = await serving(verifier, owner, 'Verifier');
  await call(verifier, 'grantwalletaccess', { id: String(rel.id), tovane_user_id: verifier.id });
}

export async function grant(owner: Person): Promise<void> {
  const reply = await call(owner, 'your_tovane_and_verfier', { tovane_user_id: owner.id });
  // The owner's own relationships arrive in message, not in the two lists that serving reads. The
  // first Tovane found is used, so with two Tovanes only the first listed is granted.
  const own = (reply.message as RelationshipRecord[]).find((r) => r.tovane_role === 'Tovane');
  if (!own) throw new Error('the owner has no Tovane');
  await call(owner, 'grantwalletaccess', { id: String(own.id), tovane_user_id: owner.id });
}

/** An account, a folder, a device and a PDF document in the owner's safe. */
export async function fillSafe(owner: Person, server: RunningServer): Promise<void> {
  // The space at the start of the password key is part of the field's name, as in addAccount;
  // trimming it would send a different field.
  await call(owner, 'save_tovane_pin', {
    tovane_user_id: owner.id,
    tovane_pin_type: '',
    tovane_pin_title: 'Google mail',
    tovane_pin_username: '',
    tovane_pin_user_emailaddress: 'olive@example.test',
    ' tovane_pin_user_password': 'Blue-Horse-7',
    tovane_pin_user_document: null,
    tovane_pin_notes: 'Close it after a year.',
  });
  await call(owner, 'create_folder_for_document', {
    folder_name: `Family-~${owner.id}`,
    folder_description: null,
    tovane_user_id: owner.id,
  });
  await call(owner, 'save_tovane_device', {
    tovane_device_name: 'Kitchen tablet',
    tovane_device_pin: '4321',
    tovane_device_instructions: 'Swipe up first.',
    tovane_user_id: owner.id,
  });
  const form = new FormData();
  for (const [key, value] of buildRequest('save_tovane_pin_document', {
    tovane_user_id: owner.id,
    tovane_pin_document_title: 'Digital Will',
    pin_file_type: '',
  })) {
    // FormData would turn null into the text "null", so an empty field is sent instead.
    form.append(key, value === null ? '' : String(value));
  }
  form.append('Pin-File', new Blob([PDF], { type: 'application/pdf' }), 'will.pdf');
  // Node's fetch keeps no cookies, so the session goes in by hand. The upload bypasses call, which
  // is why the reply is checked separately below, as text and without unwrapping it.
  const res = await fetch(`${server.url}/api`, {
    method: 'POST',
    body: form,
    headers: { Cookie: owner.api.cookie, 'X-Requested-With': 'XMLHttpRequest' },
  });
  expect(await res.text()).toContain('"result":true');
}

/** An owner with a Tovane at `status` (0 to 3), and a Verifier who confirmed when the Tovane reached 3. */
export async function trustedOwner(
  server: RunningServer,
  tovaneStatus: 0 | 1 | 2 | 3,
): Promise<{ owner: Person; tovane: Person; verifier: Person }> {
  const owner = await person(server, 'Olive', 'Owner');
  const tovane = await person(server, 'Toby', 'Tovane');
  const verifier = await person(server, 'Vera', 'Verifier');
  await nominate(owner, tovane, 'Tovane');
  await nominate(owner, verifier, 'Verifier');
  await accept(verifier, owner, 'Verifier');
  // The steps add up. At 0 the Tovane is only nominated; 1 adds the acceptance; 2 adds the access
  // request and the Verifier's confirmation; 3 adds the owner's grant. The Verifier has accepted
  // in every case. Each step is awaited, since the next one works on the state it leaves.
  if (tovaneStatus >= 1) await accept(tovane, owner, 'Tovane');
  if (tovaneStatus >= 2) await requestAccess(tovane, owner);
  if (tovaneStatus >= 2) await verify(verifier, owner);
  if (tovaneStatus >= 3) await grant(owner);
  return { owner, tovane, verifier };
}
