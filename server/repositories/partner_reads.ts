import type { Db } from '../db/schema';
import './evidence-tables';

/** What a Tovane opened: a list of the partner safe, or one document. */
export type ReadKind = 'safe' | 'accounts' | 'documents' | 'folder' | 'devices' | 'file';

export interface PartnerRead {
  readonly kind: ReadKind;
  /** The document, for a file. */
  readonly recordId?: number;
  readonly title?: string;
}

export interface StoredRead extends PartnerRead {
  readonly id: number;
  readonly readerId: number;
  readonly readAt: string;
}

/** True when the same read by the same reader was noted at or after `since`. */
export async function hasReadSince(
  db: Db,
  ownerId: number,
  readerId: number,
  read: PartnerRead,
  since: string,
): Promise<boolean> {
  let query = db
    .selectFrom('partner_reads')
    .select('id')
    .where('owner_id', '=', ownerId)
    .where('reader_id', '=', readerId)
    .where('kind', '=', read.kind)
    .where('read_at', '>=', since);
  query =
    read.recordId === undefined
      ? query.where('record_id', 'is', null)
      : query.where('record_id', '=', read.recordId);
  return (await query.executeTakeFirst()) !== undefined;
}

export async function insertRead(
  db: Db,
  ownerId: number,
  readerId: number,
  read: PartnerRead,
  at: string,
): Promise<void> {
  await db
    .insertInto('partner_reads')
    .values({
      owner_id: ownerId,
      reader_id: readerId,
      kind: read.kind,
      record_id: read.recordId ?? null,
      title: read.title ?? '',
      read_at: at,
    })
    .execute();
}

/** The owner's reads after the read `afterId`, oldest first. */
export async function readsAfter(db: Db, ownerId: number, afterId: number): Promise<StoredRead[]> {
  const rows = await db
    .selectFrom('partner_reads')
    .select(['id', 'reader_id', 'kind', 'record_id', 'title', 'read_at'])
    .where('owner_id', '=', ownerId)
    .where('id', '>', afterId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    readerId: r.reader_id,
    kind: r.kind as ReadKind,
    ...(r.record_id === null ? {} : { recordId: r.record_id }),
    title: r.title,
    readAt: r.read_at,
  }));
}
