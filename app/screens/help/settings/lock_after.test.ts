/*
 * Follows the "Lock after" setting from its default through two picks, reading both the sheet and
 * the device store.
 */
import { describe, expect, it } from 'vitest';
import { world } from '../../testing/world';
import { settingsCtrl } from './settings.controller';

describe('Settings: "Lock after"', () => {
  it('shows five minutes until chosen, offers the five choices, and keeps the one picked on the device', () => {
    const w = world({ userId: '7' });
    const ctrl = new settingsCtrl(w.ctx);
    expect(ctrl.lockAfter.choice.caption).toBe('5 minutes');

    ctrl.lockAfter.pick();
    const sheet = w.alerts.lastOptions ?? [];
    expect(sheet.map((b) => [b.text, b.icon])).toEqual([
      ['Immediately', 'ellipse-outline'],
      ['1 minute', 'ellipse-outline'],
      ['5 minutes', 'checkmark-circle'],
      ['15 minutes', 'ellipse-outline'],
      ['Never', 'ellipse-outline'],
    ]);
    // Handlers from the same sheet work one after the other because each carries its own choice;
    // the marks were fixed when pick ran.
    sheet.find((b) => b.text === 'Never')?.handler();
    expect([w.store.get('LOCK_AFTER'), ctrl.lockAfter.choice.caption]).toEqual(['never', 'Never']);
    sheet.find((b) => b.text === 'Immediately')?.handler();
    // 'Immediately' is stored as the string '0', not as a missing value.
    expect(w.store.get('LOCK_AFTER')).toBe('0');
  });
});
