import type { RelationshipRecord } from '../../../protocol/records/pals';

const dateFormat = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });

/** "not confirmed since 26 Dec 2026": an own nominee who let the yearly check go unanswered. */
export function notConfirmedLine(
  record: Pick<RelationshipRecord, 'tovane_not_confirmed_since'>,
): string | null {
  const since = record.tovane_not_confirmed_since;
  if (typeof since !== 'string' || Number.isNaN(Date.parse(since))) return null;
  return `not confirmed since ${dateFormat.format(new Date(since))}`;
}
