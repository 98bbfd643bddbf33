/*
 * Runs WalSync against small files in temporary folders and checks how many syncs a pattern of
 * commits and waiting replies costs. A test notes commits, takes promises from durable() and
 * compares the counter of a subclass with the expected number. The timing rests on Node's event
 * loop: a flush runs from setImmediate, so awaiting a resolved promise does not reach it, while
 * awaiting a setImmediate queued later does.
 */
import { mkdtempSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WalSync } from './group_commit';

/** Counts the syncs the real one makes. */
class CountedSync extends WalSync {
  syncs = 0;
  protected override sync(): void {
    // Counted before the real sync runs, so an attempt that throws counts too.
    this.syncs += 1;
    super.sync();
  }
}

describe('group commit', () => {
  const dirs: string[] = [];
  // With `exists` false the folder is there but the file is not, which makes the open inside
  // sync() throw.
  const walFile = (exists = true) => {
    const dir = mkdtempSync(join(tmpdir(), 'tovane-wal-'));
    dirs.push(dir);
    const path = join(dir, 'db-wal');
    if (exists) writeFileSync(path, 'frames');
    return path;
  };
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('syncs nothing without a commit, and once for the commits of replies sent together', async () => {
    const wal = new CountedSync(walFile());
    await wal.durable();
    expect(wal.syncs).toBe(0);
    const replies: Promise<void>[] = [];
    // The first look finds 16 waiters where it had seen 0 and defers; the second finds no new ones
    // and syncs for all 16.
    for (let i = 0; i < 16; i += 1) {
      wal.noteCommit();
      replies.push(wal.durable());
    }
    await Promise.all(replies);
    expect(wal.syncs).toBe(1);
    await wal.durable();
    expect(wal.syncs).toBe(1);
    wal.close();
  });

  it('lets a write that arrives in the next turns share the sync while writes come together, but not one after it', async () => {
    const wal = new CountedSync(walFile());
    wal.noteCommit();
    // Two replies in one sync leave the last batch at 2, so the single waiter below does not count
    // as a lone writer and its flush is put off a turn.
    await Promise.all([wal.durable(), wal.durable()]);
    wal.syncs = 0;
    wal.noteCommit();
    const first = wal.durable();
    // Queued after the flush's own setImmediate, so this write arrives once that flush has
    // deferred, and joins before the next look.
    const next = new Promise<void>((joined) =>
      setImmediate(() => {
        wal.noteCommit();
        joined(wal.durable());
      }),
    );
    await Promise.all([first, next]);
    expect(wal.syncs).toBe(1);
    wal.noteCommit();
    await wal.durable();
    expect(wal.syncs).toBe(2);
    wal.close();
  });

  it('syncs what waits at once when closed', async () => {
    const wal = new CountedSync(walFile());
    wal.noteCommit();
    const waiting = wal.durable();
    wal.close();
    expect(wal.syncs).toBe(1);
    await expect(waiting).resolves.toBeUndefined();
  });

  it('holds a reply until the sync, and gives a later commit a sync of its own', async () => {
    const wal = new CountedSync(walFile());
    wal.noteCommit();
    let acknowledged = false;
    const first = wal.durable().then(() => {
      acknowledged = true;
    });
    // Only microtasks run here, so the scheduled flush has not had its turn.
    await Promise.resolve();
    expect([acknowledged, wal.syncs]).toEqual([false, 0]);
    await first;
    expect([acknowledged, wal.syncs]).toEqual([true, 1]);
    wal.noteCommit();
    await wal.durable();
    expect(wal.syncs).toBe(2);
    wal.close();
  });

  it("syncs a lone writer's commit in the turn it waits, without waiting for others", async () => {
    const wal = new CountedSync(walFile());
    for (let save = 0; save < 3; save += 1) {
      wal.noteCommit();
      const reply = wal.durable();
      // One turn later: the reply's sync must have run in the first.
      await new Promise<void>((turn) => setImmediate(turn));
      // The flush was queued first and so ran before this turn's callback. Had it deferred, the
      // count would still be `save`.
      expect(wal.syncs).toBe(save + 1);
      await reply;
    }
    wal.close();
  });

  it('syncs the WAL that took the place of a deleted one, never the deleted one', async () => {
    const path = walFile();
    const wal = new CountedSync(path);
    wal.noteCommit();
    await wal.durable();
    // Gone with nothing in its place: syncing the old file would acknowledge writes no file holds.
    unlinkSync(path);
    wal.noteCommit();
    await expect(wal.durable()).rejects.toThrow();
    writeFileSync(`${path}.new`, 'frames');
    renameSync(`${path}.new`, path);
    await expect(wal.durable()).resolves.toBeUndefined();
    // The failed attempt is the second of the three. It left the commit unsynced, so the last
    // durable() had to sync again without a new noteCommit().
    expect(wal.syncs).toBe(3);
    wal.close();
  });

  it('fails the replies waiting on a sync that failed, and tries again for the next', async () => {
    const path = walFile(false);
    const wal = new CountedSync(path);
    wal.noteCommit();
    const waiting = [wal.durable(), wal.durable()];
    for (const reply of waiting) await expect(reply).rejects.toThrow();
    writeFileSync(path, 'frames');
    // No new commit is noted: the failure did not advance what counts as synced, so this call
    // still has something to wait for.
    await expect(wal.durable()).resolves.toBeUndefined();
    expect(wal.syncs).toBe(2);
    wal.close();
  });
});
