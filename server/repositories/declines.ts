import type { Db } from '../db/schema';
import './evidence-tables';

/** Notes the owner's decline of the Tovane's request; a later decline replaces an earlier one. */
export async function noteDecline(db: Db, ownerId: number, tovaneId: number, at: string): Promise<void> {
  await db
    .insertInto('request_declines')
    .values({ owner_id: ownerId, tovane_id: tovaneId, declined_at: at })
    .onConflict((oc) => oc.columns(['owner_id', 'tovane_id']).doUpdateSet({ declined_at: at }))
    .execute();
}

/** When the owner last declined this person's request; null when never. */
export async function lastDecline(db: Db, ownerId: number, tovaneId: number): Promise<string | null> {
  const row = await db
    .selectFrom('request_declines')
    .select('declined_at')
    .where('owner_id', '=', ownerId)
    .where('tovane_id', '=', tovaneId)
    .executeTakeFirst();
  return row?.declined_at ?? null;
}
