import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { PortFailure } from '../platform/ports';
import { configureDevice } from './startup';
import type { DebugLog } from './types';

describe('configureDevice', () => {
  it('hides the accessory bar, stops keyboard scrolling and sets the status bar style on a phone', async () => {
    const platform = createFakePlatform();
    await configureDevice(platform, { write: () => {} });
    expect(platform.keyboard.calls).toEqual(['hideAccessoryBar', 'disableScroll']);
    expect(platform.statusBar.calls).toEqual(['setDefaultStyle']);
  });

  it('asks nothing of services that are absent, and logs a failing one without stopping the rest', async () => {
    const lines: string[] = [];
    const log: DebugLog = { write: (label, text) => lines.push(`${label} ${text}`) };
    const web = createFakePlatform();
    web.keyboard.available = false;
    web.statusBar.available = false;
    await configureDevice(web, log);
    expect(lines).toEqual([]);

    const phone = createFakePlatform();
    phone.keyboard.hideAccessoryBar = () => Promise.reject(new PortFailure('no bar'));
    await configureDevice(phone, log);
    expect(phone.keyboard.calls).toEqual(['disableScroll']);
    expect(phone.statusBar.calls).toEqual(['setDefaultStyle']);
    expect(lines).toEqual(['STARTUP keyboard accessory bar not set (PortFailure)']);
  });
});
