import type { Db } from '../db/schema';
import { appendActivity, hasEntrySince } from '../repositories/activity';
import { findPerson, fullName, isAllowedTovane } from '../repositories/relationships';
import type { SafeAccess } from './index';

/** Reads of one safe within this window make one "opened your safe" entry, not one per request. */
export const READ_ENTRY_WINDOW_MS = 15 * 60_000;

/**
 * True only while the viewer is the owner's Tovane at status 3, asked of the database every time,
 * so a removed relationship ends access on the very next request. A yes is also written into both
 * people's history: every caller asks just before it hands the owner's records out.
 */
export function createSafeAccess(db: Db, clock: () => Date = () => new Date()): SafeAccess {
  return {
    async canReadSafe(viewerId, ownerId) {
      if (viewerId === ownerId || !storable(viewerId) || !storable(ownerId)) return false;
      if (!(await isAllowedTovane(db, viewerId, ownerId))) return false;
      await noteRead(db, viewerId, ownerId, clock());
      return true;
    },
  };
}

/** Ids beyond PostgreSQL's integer name nobody; asking for them would be a query error. */
const storable = (id: number): boolean => Number.isInteger(id) && id > 0 && id <= 2_147_483_647;

async function noteRead(db: Db, viewerId: number, ownerId: number, now: Date): Promise<void> {
  const since = new Date(now.getTime() - READ_ENTRY_WINDOW_MS).toISOString();
  if (await hasEntrySince(db, ownerId, viewerId, 'read', since)) return;
  const [owner, tovane] = await Promise.all([findPerson(db, ownerId), findPerson(db, viewerId)]);
  if (!owner || !tovane) return;
  const entry = (p: typeof owner) => ({
    id: p.id,
    firstname: p.firstname,
    lastname: p.lastname,
    picture: p.picture,
  });
  await appendActivity(
    db,
    [
      {
        userId: owner.id,
        other: entry(tovane),
        role: 'Tovane',
        status: 3,
        event: 'read',
        text: `${fullName(tovane)} opened your safe.`,
      },
      {
        userId: tovane.id,
        other: entry(owner),
        role: 'Tovane',
        status: 3,
        event: 'read',
        text: `You opened ${fullName(owner)}'s safe.`,
      },
    ],
    now.toISOString(),
  );
}
