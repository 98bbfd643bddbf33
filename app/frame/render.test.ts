/*
 * Checks that redraw requests collapse into one draw per frame, and that a throwing draw or
 * delayed step is logged without stopping later work. Time moves only by hand: RenderScheduler
 * gets a hand-run frame queue as its third argument, and makeAfter runs on fake timers. Log lines
 * are gathered as label and text joined by a space, so whole lines can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAfter, RenderScheduler } from './render';
import type { DebugLog } from './types';

function recordingLog() {
  const lines: string[] = [];
  const log: DebugLog = { write: (label, text) => lines.push(`${label} ${text}`) };
  return { log, lines };
}

/** Frames that run only when the test says so. */
function manualFrames() {
  const queued: Array<() => void> = [];
  return {
    nextFrame: (run: () => void) => queued.push(run),
    runFrame: () => {
      // splice(0) empties the queue before anything runs, so a frame requested during a draw waits
      // for the next runFrame.
      for (const run of queued.splice(0)) run();
    },
    pending: () => queued.length,
  };
}

describe('RenderScheduler', () => {
  it('draws once per frame however often it is invalidated, and again when invalidated after', () => {
    const frames = manualFrames();
    const draw = vi.fn();
    const scheduler = new RenderScheduler(draw, recordingLog().log, frames.nextFrame);
    scheduler.invalidate();
    scheduler.invalidate();
    scheduler.invalidate();
    expect(frames.pending()).toBe(1);
    frames.runFrame();
    expect(draw).toHaveBeenCalledTimes(1);
    scheduler.invalidate();
    frames.runFrame();
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it('logs a failing draw by error name and keeps scheduling', () => {
    const frames = manualFrames();
    const { log, lines } = recordingLog();
    let fail = true;
    const scheduler = new RenderScheduler(
      () => {
        // The message carries reply text on purpose: the line expected below shows that only the
        // error's name is logged.
        if (fail) throw new TypeError('reply body {"secret":1}');
      },
      log,
      frames.nextFrame,
    );
    scheduler.invalidate();
    frames.runFrame();
    fail = false;
    scheduler.invalidate();
    // The scheduler clears its flag before drawing, so the throw did not leave it set and block
    // this new frame.
    expect(frames.pending()).toBe(1);
    expect(lines).toEqual(['RENDER draw failed (TypeError)']);
  });
});

describe('after', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the step after its delay and then asks for a render, even when the step fails', () => {
    vi.useFakeTimers();
    const invalidate = vi.fn();
    const { log, lines } = recordingLog();
    const later = makeAfter(invalidate, log);
    const step = vi.fn();
    later(400, step);
    vi.advanceTimersByTime(399);
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(1);
    expect(invalidate).toHaveBeenCalledTimes(1);

    later(250, () => {
      throw new Error('boom');
    });
    vi.advanceTimersByTime(250);
    // The count goes from 1 to 2 although the step threw, since the render is asked for in a
    // finally block.
    expect(invalidate).toHaveBeenCalledTimes(2);
    expect(lines).toEqual(['TIMER delayed step failed (Error)']);
  });
});
