/** Code fetched ahead of its first use: a lazy screen, or the notices. */
export interface Prefetchable {
  /** Quiet when it fails: the first use tries again. */
  prefetch?(): Promise<void>;
}

interface IdleWindow {
  requestIdleCallback?(run: () => void, options?: { timeout: number }): number;
  setTimeout(run: () => void, ms: number): number;
}

/** Runs `run` at the next idle moment (soon after, where the browser tells none). */
export function whenIdle(run: () => void, win: IdleWindow = globalThis as unknown as IdleWindow): void {
  if (win.requestIdleCallback) win.requestIdleCallback(run, { timeout: 2000 });
  else win.setTimeout(run, 50);
}

/**
 * Once the first screen is up, fetches the code of every other screen, one screen per idle
 * moment, so a first tap on a tab or a row finds its code there rather than waiting for the
 * network and the compile. Screens of one chunk ask for it once; a fetch that fails is left to
 * the screen's first showing.
 */
export async function prefetchScreens(
  screens: readonly Prefetchable[],
  win: IdleWindow = window,
): Promise<void> {
  const idle = () => new Promise<void>((done) => whenIdle(done, win));
  for (const screen of new Set(screens)) {
    if (!screen.prefetch) continue;
    await idle();
    await screen.prefetch();
  }
}
