import { type Generated, sql } from 'kysely';
import type { Db, Dialect } from '../db/schema';
import '../db/safe_tables';

/** The storage quota's tables (migration 009_storage_use). Bytes are texts on PostgreSQL (bigint). */
declare module '../db/schema' {
  interface Database {
    storage_use: StorageUseTable;
    upload_leases: UploadLeasesTable;
    server_processes: ServerProcessesTable;
  }
}

interface StorageUseTable {
  owner_id: number;
  stored_bytes: number | string;
  /** The sum of the owner's leases. */
  in_flight_bytes: number | string;
}

interface UploadLeasesTable {
  id: Generated<number>;
  owner_id: number;
  bytes: number | string;
  touched_at: string;
  /** The process holding the upload; null for a lease of a process that kept no heartbeat. */
  holder: string | null;
}

interface ServerProcessesTable {
  id: string;
  seen_at: string;
}

/**
 * An upload that needs more room takes as much again as it has written, up to this much, so a
 * large one asks the database about once a MiB, not once a chunk; a small one takes little ahead.
 */
const STEP_BYTES = 1024 * 1024;
/**
 * A lease not touched for this long belongs to an upload whose process died (or that stopped
 * sending): its bytes go back to the owner. An upload in progress touches its lease well within it.
 */
export const LEASE_STALE_MS = 10 * 60_000;
const TOUCH_EVERY_MS = 60_000;
/** How often a process sharing the database says it is alive, and when one that stopped counts as dead. */
export const HEARTBEAT_MS = 10_000;
export const HOLDER_DEAD_MS = 45_000;

/** What an upload may write; `take` is asked before each chunk is written. */
export interface Allowance {
  /** Bytes free when the upload began, its own share included. */
  readonly room: number;
  /** False when the bytes would take the owner past the quota; nothing more is counted then. */
  take(bytes: number): Promise<boolean>;
  /** Moves the upload's bytes from in flight to stored, in the transaction that commits its record. */
  keep(trx: Db, bytes: number): Promise<void>;
  /** The upload is over: whatever it still holds in flight is given back. Kept ones hold nothing. */
  release(): Promise<void>;
}

export type Opening = Allowance | 'full' | 'busy';

export interface QuotaLimits {
  readonly limitBytes: number;
  /** Uploads one owner may have open at once. */
  readonly openUploads: number;
}

/**
 * The per-owner storage quota, counted in the database so every server process sharing it sees
 * the same figure: an owner's stored bytes plus the bytes of all their uploads in flight. Room is
 * checked against that figure whenever an upload needs more, and a commit moves its bytes from in
 * flight to stored in one step, so no upload ever passes on room another has taken.
 * `sizeOf` measures a file stored before documents kept their size, wherever the file store keeps it.
 */
export class StorageQuota {
  constructor(
    private readonly db: Db,
    private readonly dialect: Dialect,
    private readonly limits: QuotaLimits,
    private readonly sizeOf: (storedPath: string) => Promise<number>,
    private readonly clock: () => Date = () => new Date(),
    /** Set when other processes share the database: the leases this process holds carry it. */
    private readonly holder: string | null = null,
  ) {}

  /**
   * At the start of the one process a SQLite database has, no upload can be in flight: leases a
   * crash left are given back at once rather than after they go stale.
   */
  async startAlone(): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('upload_leases').execute();
      await trx
        .updateTable('storage_use')
        .set({ in_flight_bytes: 0 })
        .where('in_flight_bytes', '!=', 0)
        .execute();
    });
  }

  /**
   * Says this process is alive, so other processes leave its leases alone; called every
   * `HEARTBEAT_MS` by a process that shares the database. Rows of dead processes go at once.
   */
  async beat(): Promise<void> {
    if (this.holder === null) return;
    const now = this.clock();
    const seen = now.toISOString();
    await this.db
      .insertInto('server_processes')
      .values({ id: this.holder, seen_at: seen })
      .onConflict((oc) => oc.column('id').doUpdateSet({ seen_at: seen }))
      .execute();
    await this.db
      .deleteFrom('server_processes')
      .where('seen_at', '<', new Date(now.getTime() - HOLDER_DEAD_MS).toISOString())
      .execute();
  }

  /** This process is closing with no upload left: it is no longer counted alive. */
  async leave(): Promise<void> {
    if (this.holder === null) return;
    await this.db.deleteFrom('server_processes').where('id', '=', this.holder).execute();
  }

  get limitBytes(): number {
    return this.limits.limitBytes;
  }

  /**
   * Opens an upload: 'busy' when the owner has as many open as allowed, 'full' when no room is
   * left at all. `expected` (the body's length) is set aside at once, so of uploads sent together
   * the first to arrive gets the room rather than all of them running out of it halfway.
   */
  async open(ownerId: number, expected = 0): Promise<Opening> {
    await this.ensureFigure(ownerId);
    const now = this.clock();
    const opened = await this.db.transaction().execute(async (trx) => {
      const figure = await this.lockFigure(trx, ownerId);
      const untouched = new Date(now.getTime() - LEASE_STALE_MS).toISOString();
      const unseen = new Date(now.getTime() - HOLDER_DEAD_MS).toISOString();
      // A lease is given back when untouched for long, or when the process holding it has died.
      const stale = await trx
        .deleteFrom('upload_leases')
        .where('owner_id', '=', ownerId)
        .where((eb) =>
          eb.or([
            eb('touched_at', '<', untouched),
            eb.and([
              eb('holder', 'is not', null),
              eb(
                'holder',
                'not in',
                eb
                  .selectFrom('server_processes')
                  .select('server_processes.id')
                  .where('seen_at', '>=', unseen),
              ),
            ]),
          ]),
        )
        .returning('bytes')
        .execute();
      const given = stale.reduce((sum, row) => sum + Number(row.bytes), 0);
      if (given > 0) await addInFlight(trx, ownerId, -given);
      const inFlight = Math.max(0, figure.inFlight - given);
      const open = await trx
        .selectFrom('upload_leases')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('owner_id', '=', ownerId)
        .executeTakeFirst();
      if (Number(open?.n ?? 0) >= this.limits.openUploads) return 'busy' as const;
      const room = this.limits.limitBytes - figure.stored - inFlight;
      if (room <= 0) return 'full' as const;
      const reserved = Math.min(Math.max(0, Math.floor(expected)), room);
      const lease = await trx
        .insertInto('upload_leases')
        .values({ owner_id: ownerId, bytes: reserved, touched_at: now.toISOString(), holder: this.holder })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (reserved > 0) await addInFlight(trx, ownerId, reserved);
      return { lease: lease.id, room, reserved };
    });
    if (typeof opened === 'string') return opened;
    return this.allowance(ownerId, opened.lease, opened.room, opened.reserved, now.getTime());
  }

  private allowance(
    ownerId: number,
    lease: number,
    room: number,
    reserved: number,
    opened: number,
  ): Allowance {
    let counted = reserved;
    let written = 0;
    let touched = opened;
    let over = false;
    return {
      room,
      take: async (bytes) => {
        if (over) return false;
        const need = written + bytes - counted;
        const now = this.clock().getTime();
        if (need > 0) {
          const granted = await this.grow(ownerId, lease, need, written, now);
          if (granted === null) {
            over = true;
            return false;
          }
          counted += granted;
          touched = now;
        } else if (now - touched >= TOUCH_EVERY_MS) {
          await this.db
            .updateTable('upload_leases')
            .set({ touched_at: new Date(now).toISOString() })
            .where('id', '=', lease)
            .execute();
          touched = now;
        }
        written += bytes;
        return true;
      },
      keep: async (trx, bytes) => {
        const held = await endLease(trx, lease);
        await trx
          .updateTable('storage_use')
          .set({
            stored_bytes: sql`stored_bytes + ${bytes}`,
            in_flight_bytes: sql`case when in_flight_bytes > ${held} then in_flight_bytes - ${held} else 0 end`,
          })
          .where('owner_id', '=', ownerId)
          .execute();
      },
      release: async () => {
        await this.db.transaction().execute(async (trx) => {
          const held = await endLease(trx, lease);
          if (held > 0) await addInFlight(trx, ownerId, -held);
        });
      },
    };
  }

  /**
   * Adds `need` bytes of room to a lease, and some ahead: as much as the upload has `written`, at
   * most a step, and never more than an eighth of what is left, so room taken ahead does not turn
   * away another upload that would fit. Null when `need` does not fit, or when the lease is gone
   * (given back as stale).
   */
  private async grow(
    ownerId: number,
    lease: number,
    need: number,
    written: number,
    now: number,
  ): Promise<number | null> {
    return this.db.transaction().execute(async (trx) => {
      const figure = await this.lockFigure(trx, ownerId);
      const room = this.limits.limitBytes - figure.stored - figure.inFlight;
      if (room < need) return null;
      const granted = need + Math.min(STEP_BYTES, written, Math.floor((room - need) / 8));
      const updated = await trx
        .updateTable('upload_leases')
        .set({ bytes: sql`bytes + ${granted}`, touched_at: new Date(now).toISOString() })
        .where('id', '=', lease)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 0) return null;
      await addInFlight(trx, ownerId, granted);
      return granted;
    });
  }

  /** Reads the owner's figure, holding it until the transaction ends (SQLite runs one at a time). */
  private async lockFigure(trx: Db, ownerId: number): Promise<{ stored: number; inFlight: number }> {
    let query = trx
      .selectFrom('storage_use')
      .select(['stored_bytes', 'in_flight_bytes'])
      .where('owner_id', '=', ownerId);
    if (this.dialect === 'postgres') query = query.forUpdate();
    const row = await query.executeTakeFirstOrThrow();
    return { stored: Number(row.stored_bytes), inFlight: Number(row.in_flight_bytes) };
  }

  /**
   * Makes the owner's figure on first use from the documents they have: their sizes, measuring
   * (once, and remembering) those stored before documents kept one. An owner with a figure has
   * every later document counted by `keep` and `forgetStored`.
   */
  private async ensureFigure(ownerId: number): Promise<void> {
    const known = await this.db
      .selectFrom('storage_use')
      .select('owner_id')
      .where('owner_id', '=', ownerId)
      .executeTakeFirst();
    if (known) return;
    const documents = await this.db
      .selectFrom('safe_records')
      .select(['id', 'stored_path', 'file_size'])
      .where('owner_id', '=', ownerId)
      .where('kind', '=', 'document')
      .where('stored_path', 'is not', null)
      .execute();
    let stored = 0;
    for (const doc of documents) {
      if (doc.file_size !== null) {
        stored += Number(doc.file_size);
        continue;
      }
      const size = await this.sizeOf(doc.stored_path ?? '').catch(() => 0);
      await this.db
        .updateTable('safe_records')
        .set({ file_size: size })
        .where('id', '=', doc.id)
        .where('file_size', 'is', null)
        .execute();
      stored += size;
    }
    await this.db
      .insertInto('storage_use')
      .values({ owner_id: ownerId, stored_bytes: stored, in_flight_bytes: 0 })
      .onConflict((oc) => oc.column('owner_id').doNothing())
      .execute();
  }
}

/** Ends a lease and gives the bytes it held; 0 when it was already gone. */
async function endLease(trx: Db, lease: number): Promise<number> {
  const row = await trx
    .deleteFrom('upload_leases')
    .where('id', '=', lease)
    .returning('bytes')
    .executeTakeFirst();
  return row ? Number(row.bytes) : 0;
}

async function addInFlight(trx: Db, ownerId: number, bytes: number): Promise<void> {
  await trx
    .updateTable('storage_use')
    .set({
      in_flight_bytes: sql`case when in_flight_bytes + ${bytes} > 0 then in_flight_bytes + ${bytes} else 0 end`,
    })
    .where('owner_id', '=', ownerId)
    .execute();
}

/** A document's file is gone: its bytes no longer count. Nothing for an owner without a figure yet. */
export async function forgetStored(db: Db, ownerId: number, bytes: number): Promise<void> {
  if (bytes <= 0) return;
  await db
    .updateTable('storage_use')
    .set({ stored_bytes: sql`case when stored_bytes > ${bytes} then stored_bytes - ${bytes} else 0 end` })
    .where('owner_id', '=', ownerId)
    .execute();
}
