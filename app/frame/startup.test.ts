/*
 * Runs the two startup functions against a fake platform whose services record the calls they
 * receive. Device setup is judged by those records, the privacy screen's flag and the lines sent
 * to a log. The back button is driven through a bare EventTarget passed in place of the document,
 * so no page or Ionic component is needed. Every test creates its own platform, so recorded calls
 * do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { PortFailure } from '../platform/ports';
import { configureDevice, followBackButton } from './startup';
import type { DebugLog } from './types';

describe('configureDevice', () => {
  it('hides the accessory bar, stops keyboard scrolling, sets the status bar style and hides the app from the switcher on a phone', async () => {
    const platform = createFakePlatform();
    await configureDevice(platform, { write: () => {} });
    // Steps are awaited one after another, so this also pins their order.
    expect(platform.keyboard.calls).toEqual(['hideAccessoryBar', 'disableScroll']);
    expect(platform.statusBar.calls).toEqual(['setDefaultStyle']);
    expect(platform.privacyScreen.hidden).toBe(true);
  });

  it('asks nothing of services that are absent, and logs a failing one without stopping the rest', async () => {
    const lines: string[] = [];
    const log: DebugLog = { write: (label, text) => lines.push(`${label} ${text}`) };
    const web = createFakePlatform();
    web.keyboard.available = false;
    web.statusBar.available = false;
    web.privacyScreen.available = false;
    await configureDevice(web, log);
    expect(lines).toEqual([]);

    const phone = createFakePlatform();
    // The replacement rejects without recording itself, which is why the list below holds just
    // disableScroll. The log line carries the error's name, not its message.
    phone.keyboard.hideAccessoryBar = () => Promise.reject(new PortFailure('no bar'));
    await configureDevice(phone, log);
    expect(phone.keyboard.calls).toEqual(['disableScroll']);
    expect(phone.statusBar.calls).toEqual(['setDefaultStyle']);
    expect(lines).toEqual(['STARTUP keyboard accessory bar not set (PortFailure)']);
  });
});

describe('followBackButton', () => {
  /** Presses the device's back button the way Ionic reports it; the highest priority handler runs. */
  function press(doc: EventTarget): void {
    const handlers: Array<[number, () => void]> = [];
    const event = Object.assign(new Event('ionBackButton'), {
      detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
    });
    doc.dispatchEvent(event);
    // Sorts highest priority first; with no handler registered the optional chaining makes the
    // press do nothing.
    handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
  }

  it('goes back where there is a back step and leaves the app where there is none', async () => {
    const platform = createFakePlatform();
    const doc = new EventTarget();
    const nav = { back: true, steps: 0, canGoBack: () => nav.back, go_Back: () => void nav.steps++ };
    // Must be awaited: the listener is added after takeOver resolves, so an earlier press would
    // find no handler.
    await followBackButton(platform, nav, { write: () => {} }, doc);
    expect(platform.backButton.calls).toEqual(['takeOver']);

    press(doc);
    expect(nav.steps).toBe(1);
    nav.back = false;
    press(doc);
    await Promise.resolve();
    expect(nav.steps).toBe(1);
    expect(platform.backButton.calls).toEqual(['takeOver', 'exitApp']);
  });

  it('leaves the button to the browser where there is none of its own', async () => {
    const platform = createFakePlatform();
    platform.backButton.available = false;
    const doc = new EventTarget();
    // With canGoBack true, a handler registered by mistake would call go_Back and fail the test.
    const nav = { canGoBack: () => true, go_Back: () => expect.unreachable() };
    await followBackButton(platform, nav, { write: () => {} }, doc);
    press(doc);
    expect(platform.backButton.calls).toEqual([]);
  });
});
