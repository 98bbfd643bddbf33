/*
 * Drives ForgetfulClipboard over fake platform ports and fake timers: a test copies a text, moves
 * the clock and then looks at what the fake clipboard holds. setup() wires the injected timer to
 * setTimeout, so the fake timers have to be in place before the first copy; beforeEach sees to
 * that. The clock is moved with the async form, because the clearing awaits a read and then a
 * write after its timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppState, FakeClipboard } from '../platform/fake';
import { CLIPBOARD_CLEAR_MS, ForgetfulClipboard } from './clipboard';

function setup() {
  const clipboard = new FakeClipboard();
  const appState = new FakeAppState();
  const lines: string[] = [];
  const forgetful = new ForgetfulClipboard({
    clipboard,
    appState,
    after: (ms, step) => {
      setTimeout(step, ms);
    },
    log: { write: (label, text) => lines.push(`${label} ${text}`) },
  });
  return { clipboard, appState, forgetful, lines };
}

describe('the clipboard that forgets', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('clears what it copied at 60 seconds, not before', async () => {
    const { clipboard, forgetful } = setup();
    await forgetful.copy('Hunter2!');
    // At 59,999 ms the timer is not yet due; the single millisecond further down makes it fire.
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS - 1);
    expect(clipboard.text).toBe('Hunter2!');
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard.text).toBe('');
  });

  it('leaves a text copied since from elsewhere', async () => {
    const { clipboard, forgetful } = setup();
    await forgetful.copy('Hunter2!');
    clipboard.text = 'a recipe';
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS);
    expect([clipboard.text, clipboard.written]).toEqual(['a recipe', ['Hunter2!']]);
  });

  it('clears a later copy a minute after it, not at the minute of the earlier one', async () => {
    const { clipboard, forgetful } = setup();
    await forgetful.copy('first');
    // The copies are made at 0 s and 30 s. At 60 s the first timer finds generation 2 instead of
    // its own 1 and does nothing; at 90 s the second one clears.
    await vi.advanceTimersByTimeAsync(30_000);
    await forgetful.copy('second');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(clipboard.text).toBe('second');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(clipboard.text).toBe('');
  });

  it.each([
    ['in front', true, ''],
    ['in the background', false, 'Hunter2!'],
  ])('where it cannot read the clipboard back, clears it only when %s', async (_case, active, left) => {
    const { clipboard, appState, forgetful } = setup();
    // Sends the clearing into its catch branch, where isActive() decides instead of a comparison
    // of texts.
    clipboard.readable = false;
    await forgetful.copy('Hunter2!');
    if (!active) appState.background();
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS);
    expect(clipboard.text).toBe(left);
  });

  it('rejects a copy the clipboard refused, and logs a failed clearing without the text', async () => {
    const { clipboard, forgetful, lines } = setup();
    clipboard.works = false;
    await expect(forgetful.copy('Hunter2!')).rejects.toThrow('refused');
    clipboard.works = true;
    // This copy has to succeed, since a refused write rejects before any timer is set. That is
    // also why one log line is expected, not two.
    await forgetful.copy('Hunter2!');
    clipboard.works = false;
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS);
    expect(lines).toEqual(['CLIPBOARD could not be cleared']);
  });
});
