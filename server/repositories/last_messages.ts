import type { Db } from '../db/schema';
import './plan-tables';

/** What the message's text is sealed bound to: its owner. */
export const messageContext = (ownerId: number): string => `message:${ownerId}`;

/** The owner's last message for their Tovane, its text as sealed. */
export interface StoredMessage {
  readonly sealedText: string;
  readonly documentId: number | null;
  readonly updatedAt: string;
}

export async function findMessage(db: Db, ownerId: number): Promise<StoredMessage | null> {
  const row = await db
    .selectFrom('last_messages')
    .select(['sealed_text', 'document_id', 'updated_at'])
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  return row ? { sealedText: row.sealed_text, documentId: row.document_id, updatedAt: row.updated_at } : null;
}

/** Keeps the message, or with null removes it. */
export async function saveMessage(db: Db, ownerId: number, message: StoredMessage | null): Promise<void> {
  if (message === null) {
    await db.deleteFrom('last_messages').where('owner_id', '=', ownerId).execute();
    return;
  }
  const values = {
    sealed_text: message.sealedText,
    document_id: message.documentId,
    updated_at: message.updatedAt,
  };
  await db
    .insertInto('last_messages')
    .values({ owner_id: ownerId, ...values })
    .onConflict((c) => c.column('owner_id').doUpdateSet(values))
    .execute();
}

/** Notes that the Tovane of `relId` has seen the message; true only the first time. */
export async function markMessageSeen(db: Db, relId: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable('relationships')
    .set({ message_seen_at: at })
    .where('id', '=', relId)
    .where('message_seen_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Whether the Tovane of `relId` has yet to see the message. */
export async function messageUnseen(db: Db, relId: number): Promise<boolean> {
  const row = await db
    .selectFrom('relationships')
    .select('message_seen_at')
    .where('id', '=', relId)
    .executeTakeFirst();
  return row !== undefined && row.message_seen_at === null;
}
