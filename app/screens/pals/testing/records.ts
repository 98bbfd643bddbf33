import type { WireParams } from '../../../../protocol/catalogue';
import type { RelationshipRecord } from '../../../../protocol/records/pals';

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
