import type { Db } from '../db/schema';
import { appendActivity, type NewEntry } from '../repositories/activity';
import { hasReadSince, insertRead, type PartnerRead, type ReadKind } from '../repositories/partner_reads';
import { findPerson, fullName, isAllowedTovane, type Person } from '../repositories/relationships';
import type { SafeAccess } from './index';

/**
 * The same read by the same Tovane within this window is one entry, not one per request: a video
 * preview alone arrives as many range requests.
 */
export const READ_ENTRY_WINDOW_MS = 15 * 60_000;

/**
 * True only while the viewer is the owner's Tovane at status 3, asked of the database every time,
 * so a removed relationship ends access on the very next request. A yes for a named read is also
 * written into both people's history and kept for the owner's digest: every caller asks just
 * before it hands the owner's records out, so no cached reply can skip it.
 */
export function createSafeAccess(db: Db, clock: () => Date = () => new Date()): SafeAccess {
  return {
    async canReadSafe(viewerId, ownerId, read) {
      if (viewerId === ownerId || !storable(viewerId) || !storable(ownerId)) return false;
      if (!(await isAllowedTovane(db, viewerId, ownerId))) return false;
      if (read) await noteRead(db, viewerId, ownerId, read, clock());
      return true;
    },
  };
}

/** Ids beyond PostgreSQL's integer name nobody; asking for them would be a query error. */
const storable = (id: number): boolean => Number.isInteger(id) && id > 0 && id <= 2_147_483_647;

const WHAT: Record<Exclude<ReadKind, 'file'>, string> = {
  safe: 'safe',
  accounts: 'accounts',
  documents: 'documents',
  folder: 'documents in a folder',
  devices: 'devices',
};

/** The thing read, as the entries name it: never a record's content beyond a document's title. */
const what = (read: PartnerRead): string =>
  read.kind === 'file' ? `document "${read.title ?? ''}"` : WHAT[read.kind];

async function noteRead(
  db: Db,
  viewerId: number,
  ownerId: number,
  read: PartnerRead,
  now: Date,
): Promise<void> {
  const since = new Date(now.getTime() - READ_ENTRY_WINDOW_MS).toISOString();
  if (await hasReadSince(db, ownerId, viewerId, read, since)) return;
  const [owner, tovane] = await Promise.all([findPerson(db, ownerId), findPerson(db, viewerId)]);
  if (!owner || !tovane) return;
  const entry = (reader: Person, other: Person, text: string): NewEntry => ({
    userId: reader.id,
    other: { id: other.id, firstname: other.firstname, lastname: other.lastname, picture: other.picture },
    role: 'Tovane',
    status: 3,
    event: 'read',
    text,
  });
  const at = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await insertRead(trx, ownerId, viewerId, read, at);
    await appendActivity(
      trx,
      [
        entry(owner, tovane, `${fullName(tovane)} opened your ${what(read)}.`),
        entry(tovane, owner, `You opened ${fullName(owner)}'s ${what(read)}.`),
      ],
      at,
    );
  });
}
