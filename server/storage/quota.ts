/** What an upload may still write; `take` is asked before each chunk is written. */
export interface Allowance {
  /** Bytes free when the upload began. */
  readonly room: number;
  /** False when the bytes would take the owner past the quota; nothing is counted then. */
  take(bytes: number): boolean;
  /** The upload is over (kept or not): its bytes are on disk now, or gone. */
  release(): void;
}

/**
 * The per-owner storage quota. Use is what the owner's documents take on disk, plus the bytes of
 * their uploads in progress, so uploads sent at once cannot each pass on the same free room.
 */
export class StorageQuota {
  private readonly inFlight = new Map<number, number>();

  constructor(
    /** Bytes of the owner's stored documents. */
    private readonly stored: (ownerId: number) => Promise<number>,
    readonly limitBytes: number,
  ) {}

  /**
   * Null when the owner has no room left at all; otherwise what this upload may write. `expected`
   * (the body's length) is set aside at once, so of uploads sent together the first to arrive
   * gets the room rather than all of them running out of it halfway.
   */
  async allow(ownerId: number, expected = 0): Promise<Allowance | null> {
    const stored = await this.stored(ownerId);
    const room = this.limitBytes - stored - (this.inFlight.get(ownerId) ?? 0);
    if (room <= 0) return null;
    const reserved = Math.min(Math.max(0, expected), room);
    this.add(ownerId, reserved);
    let counted = reserved;
    let written = 0;
    let released = false;
    return {
      room,
      take: (bytes) => {
        const beyond = Math.max(0, written + bytes - counted);
        if (beyond > 0) {
          if (stored + (this.inFlight.get(ownerId) ?? 0) + beyond > this.limitBytes) return false;
          this.add(ownerId, beyond);
          counted += beyond;
        }
        written += bytes;
        return true;
      },
      release: () => {
        if (released) return;
        released = true;
        this.add(ownerId, -counted);
      },
    };
  }

  private add(ownerId: number, bytes: number): void {
    const total = (this.inFlight.get(ownerId) ?? 0) + bytes;
    if (total > 0) this.inFlight.set(ownerId, total);
    else this.inFlight.delete(ownerId);
  }
}
