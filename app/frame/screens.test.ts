/*
 * Exercises lazily loaded screens from two sides: a showing that must wait for its code, and
 * prefetchScreens fetching that code in idle moments beforehand. The load functions are mocks, so
 * their call counts tell whether a fetch was reused or repeated. A failed load is expected to
 * raise an alert when a showing asked for it and to stay silent when a prefetch did; either way
 * the next build must call load again.
 */
import { html } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { RecordingNotices } from './fakes/notices';
import { prefetchScreens } from './prefetch';
import type { RouteDecl } from './route_types';
import { defineScreen, lazyScreen } from './screens';
import type { ScreenContext } from './types';

const route: RouteDecl = { name: 'login', pattern: '/login', place: 'root', title: null };

function context(): { ctx: ScreenContext; invalidate: ReturnType<typeof vi.fn>; alerts: RecordingNotices } {
  const invalidate = vi.fn();
  const alerts = new RecordingNotices();
  // Only these three members exist behind the cast, so a screen under test that reads another gets
  // undefined.
  const ctx = { invalidate, alerts, log: { write: vi.fn() } } as unknown as ScreenContext;
  return { ctx, invalidate, alerts };
}

describe('lazyScreen', () => {
  it('runs the controller once its code arrives, with the same context, and re-renders', async () => {
    const created: ScreenContext[] = [];
    const real = defineScreen({
      route,
      create: (c) => {
        created.push(c);
        return { name: 'Login' };
      },
      title: (ctrl) => ctrl.name,
      render: (ctrl) => html`<p>${ctrl.name}</p>`,
    });
    const load = vi.fn(async () => real);
    const { ctx, invalidate } = context();
    const live = lazyScreen(load).build(ctx);
    // build returns before the load settles, and until then the title is null.
    expect(live.title()).toBeNull();
    await vi.waitFor(() => expect(invalidate).toHaveBeenCalled());
    expect(created).toEqual([ctx]);
    expect(live.title()).toBe('Login');
  });

  it('tells the user when the code cannot be loaded, and tries again next time', async () => {
    // Only the first call rejects; the second result is queued further down, just before the
    // second build.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline'));
    const { ctx, alerts } = context();
    const kind = lazyScreen(load);
    kind.build(ctx);
    await vi.waitFor(() =>
      expect(alerts.messages()).toEqual([
        {
          kind: 'alert',
          title: 'Error',
          message: 'Cannot reach the server. Check your connection and try again.',
        },
      ]),
    );
    load.mockResolvedValueOnce(defineScreen({ route, create: () => 1, render: () => html`` }));
    kind.build(ctx);
    // Checked without waiting, so build itself must start the load synchronously.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('prefetching screens', () => {
  // whenIdle prefers requestIdleCallback when it is present, so the setTimeout here goes unused.
  // Each runIdle releases one callback, the oldest.
  const idleWindow = () => {
    const waiting: Array<() => void> = [];
    return {
      win: { requestIdleCallback: (run: () => void) => waiting.push(run), setTimeout: () => 0 },
      runIdle: () => waiting.shift()?.(),
      waiting,
    };
  };

  it('loads each screen once, one per idle moment, and the first showing builds at once from it', async () => {
    const real = defineScreen({ route, create: () => ({}), render: () => html`<p>x</p>` });
    const loadA = vi.fn(async () => real);
    const loadB = vi.fn(async () => real);
    const a = lazyScreen(loadA);
    const b = lazyScreen(loadB);
    const { win, runIdle, waiting } = idleWindow();
    // Four entries but two loads: the repeated `a` is dropped by the Set, and the screen made by
    // defineScreen must be passed over without an idle moment, or `done` would never settle after
    // two runIdle calls.
    const done = prefetchScreens(
      [a, b, a, defineScreen({ route, create: () => 1, render: () => html`` })],
      win,
    );
    expect(loadA).not.toHaveBeenCalled();
    runIdle();
    // The second idle request is made only after the first screen's prefetch has settled, so its
    // arrival marks that load as finished.
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    expect(loadA).toHaveBeenCalledTimes(1);
    expect(loadB).not.toHaveBeenCalled();
    runIdle();
    await done;
    expect(loadB).toHaveBeenCalledTimes(1);
    const { ctx } = context();
    a.build(ctx);
    // Still 1 after the build: the showing used the prefetched code.
    expect(loadA).toHaveBeenCalledTimes(1);
  });

  it('says nothing when a fetch fails, and the first showing tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline'));
    const kind = lazyScreen(load);
    const { win, runIdle } = idleWindow();
    const done = prefetchScreens([kind], win);
    runIdle();
    // Settles although the load rejected, so one failed fetch does not end the prefetching with an
    // error.
    await done;
    const { ctx, alerts } = context();
    load.mockResolvedValueOnce(defineScreen({ route, create: () => 1, render: () => html`` }));
    kind.build(ctx);
    expect(load).toHaveBeenCalledTimes(2);
    expect(alerts.messages()).toEqual([]);
  });
});
