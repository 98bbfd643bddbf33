/*
 * Checks that notices whose code loads lazily keep their calls in order and recover from a failed
 * load. A recorder replaces the real notices, so results are compared as strings. The first test
 * ends the load by hand to look at both sides of it; the second fails once, then succeeds.
 */
import { describe, expect, it } from 'vitest';
import { noticesOnDemand } from './notices_on_demand';
import type { DebugLog, Notices } from './types';

/** Notices that note each call by name and first argument. */
function recording(calls: string[]): Notices {
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      // A missing first argument leaves nothing after the colon, so `hide_Loading()` is noted as
      // `hide:`.
      calls.push(`${name}:${String(args[0] ?? '')}`);
    };
  return {
    showAlert: note('alert'),
    showToast: note('toast'),
    toast_Then: note('toastThen'),
    show_Loading: note('loading'),
    hide_Loading: note('hide'),
    confirm_Popup: note('confirm'),
    options_Popup: note('options'),
    form_Popup: note('form'),
    refresh_Complete: note('refreshed'),
  };
}

const silent: DebugLog = { write: () => {} };

describe('notices loaded on demand', () => {
  it('loads once, at the first call, and runs the calls made meanwhile in their order', async () => {
    const calls: string[] = [];
    let loads = 0;
    let arrive: (n: Notices) => void = () => {};
    const notices = noticesOnDemand(
      () =>
        new Promise<Notices>((resolve) => {
          loads += 1;
          // Hands the resolver out, so the load stays pending until the test calls `arrive`.
          arrive = resolve;
        }),
      silent,
    );
    expect(loads).toBe(0);
    notices.show_Loading('Saving');
    notices.hide_Loading();
    notices.showAlert('Saved');
    expect([loads, calls]).toEqual([1, []]);

    arrive(recording(calls));
    // Queued calls run in promise callbacks; each await lets one round of microtasks pass.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['loading:Saving', 'hide:', 'alert:Saved']);
    notices.showToast('Done');
    // Nothing is awaited here: once loaded, a call must go through synchronously.
    expect(calls.at(-1)).toBe('toast:Done');
    expect(loads).toBe(1);
  });

  it('tries again at the next call when the code could not be loaded, and says so in the log', async () => {
    const logged: string[] = [];
    const calls: string[] = [];
    let attempt = 0;
    const notices = noticesOnDemand(
      async () => {
        attempt += 1;
        if (attempt === 1) throw new Error('offline');
        return recording(calls);
      },
      { write: (_label, text) => logged.push(text) },
    );
    notices.showAlert('Lost');
    // A timer fires only after pending microtasks, so the rejection has been handled by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(logged).toEqual(['could not be loaded: offline']);
    notices.showAlert('Shown');
    await new Promise((r) => setTimeout(r, 0));
    // `Lost` is absent: a call waiting on a failed load is dropped, not replayed.
    expect(calls).toEqual(['alert:Shown']);
  });
});
