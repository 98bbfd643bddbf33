import type { After, DebugLog } from './types';

/**
 * Coalesces every request to re-render into one draw on the next animation frame, so a burst of
 * changes (a reply that fills a store, hides the overlay and navigates) draws once.
 */
export class RenderScheduler {
  private scheduled = false;

  constructor(
    private readonly draw: () => void,
    private readonly log: DebugLog,
    private readonly nextFrame: (run: () => void) => void = (run) => {
      requestAnimationFrame(() => run());
    },
  ) {}

  readonly invalidate = (): void => {
    if (this.scheduled) return;
    this.scheduled = true;
    this.nextFrame(() => {
      this.scheduled = false;
      try {
        this.draw();
      } catch (err) {
        this.log.write('RENDER', `draw failed (${errorName(err)})`);
      }
    });
  };
}

/** The fixed delays of the screens: `step` runs after `ms`, then the screens re-render. */
export function makeAfter(invalidate: () => void, log: DebugLog): After {
  return (ms, step) => {
    setTimeout(() => {
      try {
        step();
      } catch (err) {
        log.write('TIMER', `delayed step failed (${errorName(err)})`);
      } finally {
        invalidate();
      }
    }, ms);
  };
}

/** Free-text lines led by a capital label; on the console in development, silent in a release build. */
export class ConsoleDebugLog implements DebugLog {
  constructor(private readonly enabled: boolean) {}

  write(label: Uppercase<string>, text: string): void {
    if (this.enabled) console.info(`${label} ${text}`);
  }
}

// Names only: a message could quote a reply or a typed value, which the log must never carry.
function errorName(err: unknown): string {
  return err instanceof Error ? err.name : 'unknown error';
}
