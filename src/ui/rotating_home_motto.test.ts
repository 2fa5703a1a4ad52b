/*
 * Drives MottoTicker with fake timers and a hand-made visibility host, counting the calls to its
 * rotate callback. Each test installs the fake clock before building the ticker, calls start, then
 * moves time and visibility in turn. Checks one millisecond before and exactly at the interval pin
 * down when a rotation is due.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MottoTicker, type VisibilityHost } from './rotating_home_motto';

function fakeVisibility(visible: boolean) {
  const listeners = new Set<() => void>();
  const host: VisibilityHost = {
    isVisible: () => visible,
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  const set = (v: boolean) => {
    // The parameter is the state that isVisible reads, so it has to change before the listeners
    // run, or they would see the old value.
    visible = v;
    for (const fn of listeners) fn();
  };
  return { host, set, listeners };
}

// Runs after a failed test too, so a fake clock does not leak into the next one.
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
    // An empty set proves that dispose unsubscribed, so the set call below reaches no listener.
    expect(vis.listeners.size).toBe(0);
    vis.set(true);
    vi.advanceTimersByTime(5000);
    expect(rotate).not.toHaveBeenCalled();
  });
});
