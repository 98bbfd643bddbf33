import type { AppStatePort, ClipboardPort } from '../platform/ports';
import type { DebugLog, SecretClipboard } from './types';

/** How long a copied password, PIN or user name stays on the clipboard. */
export const CLIPBOARD_CLEAR_MS = 60_000;

/** Said when something is copied. */
export const COPIED = 'Copied. Cleared in 60 seconds.';

export interface ForgetfulClipboardDeps {
  readonly clipboard: ClipboardPort;
  readonly appState: AppStatePort;
  /** The shared timer, so tests drive the minute with fake timers. */
  readonly after: (ms: number, step: () => void) => void;
  readonly log: DebugLog;
}

/**
 * The clipboard as the screens use it: what it copied is cleared a minute later, but only while
 * the clipboard still holds it, so a text the user copied since from elsewhere stays. Where the
 * app may not read the clipboard back it clears it only if it is in front at that moment, since
 * then whatever is there was most likely put there by this app.
 */
export class ForgetfulClipboard implements SecretClipboard {
  /** Only the newest copy clears; an older one's minute ends without touching it. */
  private generation = 0;

  constructor(private readonly deps: ForgetfulClipboardDeps) {}

  async copy(text: string): Promise<void> {
    await this.deps.clipboard.write(text);
    const mine = ++this.generation;
    this.deps.after(CLIPBOARD_CLEAR_MS, () => {
      if (mine === this.generation) void this.clear(text);
    });
  }

  private async clear(text: string): Promise<void> {
    const { clipboard, appState, log } = this.deps;
    let holdsOurs: boolean;
    try {
      holdsOurs = (await clipboard.read()) === text;
    } catch {
      holdsOurs = appState.isActive();
    }
    if (!holdsOurs) return;
    try {
      await clipboard.write('');
      log.write('CLIPBOARD', 'cleared');
    } catch {
      log.write('CLIPBOARD', 'could not be cleared');
    }
  }
}
