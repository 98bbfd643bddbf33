/**
 * How a press of a control that sends a write ended: `moved on` when the server carried it out
 * (the screen is leaving, or the record it acted on is gone), so the control stays spent for the
 * rest of the visit; `again` when nothing was changed (a refusal, no reply, a failed check), so
 * the user may press again.
 */
export type PressEnd = 'moved on' | 'again';

/**
 * The one-press rule of a screen's write controls: each acts once until its reply has come, and,
 * once the write is done, not again while the screen is still on its way out (the overlay hides
 * when the reply comes, but a form stays up for a toast and a delay, long enough for a second tap).
 * Controls are told apart by a key (a record's id where one screen acts on many records), so
 * deleting one row never holds back another's.
 */
export class OnePress {
  private readonly held = new Set<string>();

  /** Runs `act` unless the control `key` is being handled or has moved the screen on. */
  async run(key: string, act: () => Promise<PressEnd>): Promise<void> {
    if (this.held.has(key)) return;
    this.held.add(key);
    let end: PressEnd = 'again';
    try {
      end = await act();
    } finally {
      if (end === 'again') this.held.delete(key);
    }
  }

  /** True while `key` is being handled or is spent. */
  busy(key: string): boolean {
    return this.held.has(key);
  }

  /** The screen showed its content anew (it reloaded itself), so every control may act again. */
  release_All(): void {
    this.held.clear();
  }
}
