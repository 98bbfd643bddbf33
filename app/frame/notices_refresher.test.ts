// @vitest-environment happy-dom
import { render } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { RecordingNotices } from './fakes/notices';
import { refresher, screenNotices } from './notices_refresher';

/** A kept screen as the frame draws it, with a pulled refresher whose indicator records closing. */
function pulledScreen(onRefresh: () => void) {
  // pulledScreen relies on lit calling the listener synchronously during dispatchEvent, so
  // `onRefresh` has already run and the indicator is already recorded when it returns.
  const el = document.createElement('div');
  // The tv-screen class is what the refresher's closest() lookup finds. Without it the indicator
  // would be filed as pulled outside any screen, and completing this element would close nothing.
  el.className = 'ion-page tv-screen';
  document.body.append(el);
  render(refresher(onRefresh), el);
  const indicator = { complete: vi.fn() };
  el.querySelector('ion-refresher')?.dispatchEvent(
    new CustomEvent('ionRefresh', { detail: indicator, bubbles: true }),
  );
  return { el, indicator };
}

describe('pull-to-refresh per screen', () => {
  it("a screen's refresh_Complete closes its own indicator only, once", () => {
    const reloads: string[] = [];
    const safe = pulledScreen(() => reloads.push('safe'));
    const accounts = pulledScreen(() => reloads.push('accounts'));
    expect(reloads).toEqual(['safe', 'accounts']);

    const shared = new RecordingNotices();
    // A fresh wrapper per call is enough, because the pulled indicators are kept by screen element
    // in the module and not in the wrapper.
    screenNotices(shared, accounts.el).refresh_Complete();
    expect(accounts.indicator.complete).toHaveBeenCalledTimes(1);
    expect(safe.indicator.complete).not.toHaveBeenCalled();

    // The first completion emptied this screen's set before closing, so a second one finds nothing
    // and the count stays at 1.
    screenNotices(shared, accounts.el).refresh_Complete();
    expect(accounts.indicator.complete).toHaveBeenCalledTimes(1);
    screenNotices(shared, safe.el).refresh_Complete();
    expect(safe.indicator.complete).toHaveBeenCalledTimes(1);
  });

  it('passes every other notice to the shared notices', () => {
    const shared = new RecordingNotices();
    // With no first-paint promise the wrapper counts as painted from the start, so show_Loading
    // goes straight through.
    const notices = screenNotices(shared, document.createElement('div'));
    notices.show_Loading('loading data....');
    notices.hide_Loading();
    notices.showAlert('Error', 'Something went wrong.');
    expect(shared.shown).toEqual([
      { kind: 'loading', text: 'loading data....' },
      { kind: 'hideLoading' },
      { kind: 'alert', title: 'Error', message: 'Something went wrong.' },
    ]);
  });

  describe('a loading overlay asked for before the screen has painted', () => {
    function unpainted() {
      const shared = new RecordingNotices();
      let paint = (): void => {};
      const painted = new Promise<void>((done) => {
        paint = done;
      });
      const notices = screenNotices(shared, document.createElement('div'), painted);
      return {
        shared,
        notices,
        paint: async () => {
          // The wrapper attached its own callback to `painted` first, and callbacks run in the
          // order attached, so a held overlay has been shown by the time this await resumes.
          paint();
          await painted;
        },
      };
    }

    it('shows once the screen has painted, with the last text asked for', async () => {
      const { shared, notices, paint } = unpainted();
      notices.show_Loading('loading data....');
      // Only one request is held at a time: the second text replaces the first, and one overlay
      // appears after the paint.
      notices.show_Loading('loading data...');
      expect(shared.shown).toEqual([]);
      await paint();
      expect(shared.shown).toEqual([{ kind: 'loading', text: 'loading data...' }]);
      notices.hide_Loading();
      expect(shared.loadingText).toBeNull();
    });

    it('is never shown when the reply comes first, and the hide still reaches an overlay already up', async () => {
      const { shared, notices, paint } = unpainted();
      // Sent to the shared notices directly, as an overlay that was up before this screen existed.
      shared.show_Loading('Logging In....');
      notices.show_Loading('loading data....');
      // Drops the held request, so the paint later finds nothing to show, and is still passed on
      // to close the earlier overlay.
      notices.hide_Loading();
      notices.showAlert('Error', 'Something went wrong.');
      await paint();
      expect(shared.shown).toEqual([
        { kind: 'loading', text: 'Logging In....' },
        { kind: 'hideLoading' },
        { kind: 'alert', title: 'Error', message: 'Something went wrong.' },
      ]);
      expect(shared.loadingText).toBeNull();
    });
  });
});
