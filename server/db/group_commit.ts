import { closeSync, fdatasyncSync, fstatSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * How many more turns a sync waits while replies keep coming in. Under load, the clients answered
 * by the last sync send their next writes a few at a time, and waiting lets one sync hold them all
 * instead of one sync for each few. A lone writer, whose last sync also held one reply, does not
 * wait: nobody else is on the way, and each empty turn is time its one client waits.
 */
const MAX_DEFERRALS = 8;

interface Waiter {
  readonly target: number;
  readonly done: () => void;
  readonly failed: (err: unknown) => void;
}

/**
 * Group commit for SQLite in WAL mode. The connection commits at `synchronous = NORMAL`, which
 * writes a transaction's frames to the WAL without syncing it (checkpoints and WAL restarts are
 * still synced by SQLite itself); this syncs the WAL instead, once for all the commits made
 * before it. A reply waits for `durable()`, so nothing is acknowledged before the sync that holds
 * it. The sync runs at the end of the event loop's turn, after every request that arrived in it
 * has committed, so the requests that arrive together share one sync; while replies keep coming
 * in, it waits a few turns more for them. It runs on the main thread, as SQLite's own would: on
 * a busy machine a thread-pool hop costs more than the sync.
 *
 * The connection may also gather the turn's transactions into one of its own (each request's as
 * a savepoint in it), so they write their pages to the WAL once between them; that transaction
 * is committed here, right before the sync.
 */
export class WalSync {
  private committed = 0;
  private synced = 0;
  private waiters: Waiter[] = [];
  private scheduled = false;
  private waitersSeen = 0;
  private deferrals = 0;
  /** Replies the last sync let go. */
  private lastBatch = 0;
  private fd: number | null = null;
  /** Commits the writes the connection holds open for this turn; false while it cannot yet. */
  private commitTurn: () => boolean = () => true;
  /** Told how many replies each sync let go, for the metrics. */
  onBatch: ((replies: number) => void) | null = null;

  constructor(private readonly walPath: string) {}

  /** Called by the connection after every statement that ended a write (a commit or an autocommit). */
  noteCommit(): void {
    this.committed += 1;
  }

  /**
   * The connection opened a transaction that gathers this turn's writes: it counts as a commit to
   * wait for, and `commit` is run before the sync that covers it (again at `flushSoon` when it
   * could not run yet).
   */
  noteTurnOpened(commit: () => boolean): void {
    this.commitTurn = commit;
    this.committed += 1;
    this.flushSoon();
  }

  flushSoon(): void {
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /** The writes of the open turn are gone (SQLite rolled them back): whoever waits on them fails. */
  turnLost(err: unknown): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) waiter.failed(err);
  }

  /** True when every commit made so far is on disk: nothing need wait. */
  isDurable(): boolean {
    return this.synced >= this.committed;
  }

  /** Resolves once every commit made before the call is on disk; rejects when the sync failed. */
  durable(): Promise<void> {
    if (this.synced >= this.committed) return Promise.resolve();
    return new Promise((done, failed) => {
      this.waiters.push({ target: this.committed, done, failed });
      this.flushSoon();
    });
  }

  close(): void {
    this.flush(false);
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }

  private flush(mayWait = true): void {
    this.scheduled = false;
    // Replies came in since the last look: more are likely on their way (clients answered by the
    // last sync send their next write), so give them another turn to join this sync.
    const alone = this.waiters.length === 1 && this.lastBatch <= 1;
    if (mayWait && !alone && this.waiters.length > this.waitersSeen && this.deferrals < MAX_DEFERRALS) {
      this.waitersSeen = this.waiters.length;
      this.deferrals += 1;
      this.flushSoon();
      return;
    }
    this.waitersSeen = 0;
    this.deferrals = 0;
    let committedTurn: boolean;
    try {
      committedTurn = this.commitTurn();
    } catch (err) {
      this.turnLost(err);
      return;
    }
    // A transaction of a request is still open in the turn's: the connection asks again at its end.
    if (!committedTurn) return;
    if (this.waiters.length === 0) return;
    const upTo = this.committed;
    const waiting = this.waiters;
    this.waiters = [];
    try {
      this.sync();
      this.synced = upTo;
    } catch (err) {
      for (const waiter of waiting) waiter.failed(err);
      return;
    }
    this.lastBatch = waiting.length;
    for (const waiter of waiting) waiter.done();
    this.onBatch?.(waiting.length);
  }

  protected sync(): void {
    // SQLite deletes the WAL when its last connection closes; a new one must be synced, not the
    // old. The one held open has then lost its name, which its own descriptor tells without a
    // look-up of the path at every sync.
    if (this.fd !== null && fstatSync(this.fd).nlink === 0) {
      closeSync(this.fd);
      this.fd = null;
    }
    if (this.fd === null) {
      this.fd = openSync(this.walPath, 'r');
      syncDirectory(dirname(this.walPath));
    }
    fdatasyncSync(this.fd);
  }
}

/** Makes the WAL's entry in its folder durable; a file system that cannot sync a folder is no error. */
function syncDirectory(dir: string): void {
  let fd: number | null = null;
  try {
    fd = openSync(dir, 'r');
    fdatasyncSync(fd);
  } catch {
    // not supported here
  } finally {
    if (fd !== null) closeSync(fd);
  }
}
