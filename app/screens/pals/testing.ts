import type { WireParams } from '../../../protocol/catalogue';
import type { RelationshipRecord } from '../../../protocol/records/pals';
import { UNREACHABLE } from '../../gateway/requests';
import { world } from '../testing/world';

let next = 100;

/** A relationship record as the server sends it; `user_id` 0 picks a fresh one. */
export function pal(
  role: string,
  status: number | string,
  fields: Partial<Record<keyof RelationshipRecord, unknown>> = {},
): RelationshipRecord {
  next += 1;
  return {
    id: next,
    user_id: next + 1000,
    user_firstname: 'Ann',
    user_lastname: 'Lee',
    user_picture: '/pictures/ann.png',
    tovane_role: role,
    tovane_status: status,
    tovane_date_created: '2026-12-20T10:00:00.000Z',
    ...fields,
  } as RelationshipRecord;
}

/** A request as it went out: its pairs, keys in wire order. */
export const pairs = (params: WireParams | undefined): [string, unknown][] =>
  (params ?? []).map(([k, v]) => [k, v]);

/** The alert of a refusal that gave no words of its own, and of a request that got no answer. */
export const ERROR = { kind: 'alert', title: 'Error', message: 'Something went wrong.' };
export const LOST = { kind: 'alert', title: 'Error', message: UNREACHABLE } as const;

/** A person of the directory. */
export const user = (id: number, first = 'Sam') => ({
  id,
  user_id: id,
  user_firstname: first,
  user_lastname: 'Ray',
  user_picture: '',
});

/** A history entry of the activity, and a `tovane_user_log` reply with the given lists. */
export const entry = (text: string, fields: Record<string, unknown> = {}) => ({
  ...pal('Tovane', 1, fields),
  tovane_log_text: text,
});
export const activity = (lists: Record<string, unknown[]>) => ({
  result: true,
  message: [],
  allPending_TovaneUsers: [],
  allPending_VerifierUsers: [],
  allLog: [],
  ...lists,
});

/** A Tovane (7) browsing the safe of owner 42, as "View Safe" leaves the device. */
export function browsing(params: Record<string, string> = {}) {
  const w = world({ userId: '7', params });
  w.store.set('PARTNER_ID', '42');
  w.store.set('PARTNER_NAME', 'Olive Oak');
  w.store.set('PARTNER_IMAGE', '/pictures/o.png');
  return w;
}
