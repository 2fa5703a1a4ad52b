/*
 * Tests the motto's timing and its cross-fade without drawing the component. The ticker runs on
 * fake timers and a visibility source switched by hand, and its calls to `rotate` are counted
 * after each step. The cross-fade is checked as plain state passed from one function to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  crossFadeSettled,
  crossFadeTo,
  MottoTicker,
  type CrossFade,
  type VisibilityHost,
} from './rotating_home_motto';

function fakeVisibility(visible: boolean) {
  // Handed back to the test as well, so it can see whether `dispose` has unsubscribed.
  const listeners = new Set<() => void>();
  const host: VisibilityHost = {
    isVisible: () => visible,
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  const set = (v: boolean) => {
    // The value has to change before the listeners run: the ticker asks `isVisible()` again and
    // ignores a call that finds nothing changed.
    visible = v;
    for (const fn of listeners) fn();
  };
  return { host, set, listeners };
}

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('MottoTicker', () => {
  it('rotates once per interval while visible and never in the background', () => {
    vi.useFakeTimers();
    const rotate = vi.fn();
    const vis = fakeVisibility(true);
    const ticker = new MottoTicker(rotate, 60_000, vis.host);
    ticker.start();
    vi.advanceTimersByTime(59_999);
    expect(rotate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(rotate).toHaveBeenCalledTimes(1);

    vis.set(false);
    vi.advanceTimersByTime(10 * 60_000);
    expect(rotate).toHaveBeenCalledTimes(1);

    // back in front: a fresh motto at once, the next one a full interval later
    vis.set(true);
    expect(rotate).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(59_999);
    expect(rotate).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(rotate).toHaveBeenCalledTimes(3);
    ticker.dispose();
  });

  it('starts idle when mounted in the background, and stops for good on dispose', () => {
    vi.useFakeTimers();
    const rotate = vi.fn();
    const vis = fakeVisibility(false);
    const ticker = new MottoTicker(rotate, 1000, vis.host);
    ticker.start();
    vi.advanceTimersByTime(5000);
    expect(rotate).not.toHaveBeenCalled();

    ticker.dispose();
    // With the listener gone, the return to the front below cannot restart the timer.
    expect(vis.listeners.size).toBe(0);
    vis.set(true);
    vi.advanceTimersByTime(5000);
    expect(rotate).not.toHaveBeenCalled();
  });
});

describe('cross-fade', () => {
  const start: CrossFade = { current: 'A', previous: null, n: 0 };

  it('draws at most two mottos, however fast they change, and one once the last fade ends', () => {
    // Three changes inside one fade, as after a clock jump or a resume right after a tick.
    let s = start;
    for (const text of ['B', 'C', 'D']) s = crossFadeTo(s, text);
    // B leaves A fading, C replaces A with B, and D replaces B with C, so only C and D remain
    // after three counted fades.
    expect(s).toEqual({ current: 'D', previous: 'C', n: 3 });

    // The end of an earlier fade (a late timer, a late animationend) leaves the running one.
    expect(crossFadeSettled(s, 2)).toBe(s);
    expect(crossFadeSettled(s, 3)).toEqual({ current: 'D', previous: null, n: 3 });
  });

  it('starts no fade when the text stays the same', () => {
    // `toBe` asks for the same object: the component sets state during render whenever the result
    // differs from `shown`, so an equal copy would make it render again without end.
    expect(crossFadeTo(start, 'A')).toBe(start);
    expect(crossFadeSettled(start, 0)).toBe(start);
  });
});
