/*
 * Tests the browser back guard and the dispatch of the back button without a real browser. A fake
 * session history moves its index at once but delivers popstate from a timer, so tests run on fake
 * timers and must settle before checking what a move caused. The guard sees a small mutable stack
 * whose depth says how many pages are above the root. The dispatch tests use a bare event target
 * that registers handlers with priorities.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackGuard, dispatchBackButton, type HistoryHost } from './nav';

/** A session history with one listener, popstate delivered like a browser's (later). */
class FakeHistory implements HistoryHost {
  entries: unknown[];
  index: number;
  private _listener: ((ev: PopStateEvent) => void) | null = null;
  readonly history = {
    pushState: (state: unknown) => {
      // Pushing cuts off the entries ahead of the current one, as a browser does, so a stale
      // forward entry cannot survive a new push.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    back: () => this.go(-1),
    // A placeholder that gives the object its state property. Inside this getter, this would be
    // the inner history object, which has no entries, so the constructor replaces it with an arrow
    // function that reads the current entry.
    get state(): unknown {
      return undefined;
    },
  };

  constructor(entries: unknown[] = [null]) {
    this.entries = entries;
    this.index = entries.length - 1;
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
  }

  addEventListener(_: 'popstate', listener: (ev: PopStateEvent) => void) {
    this._listener = listener;
  }
  removeEventListener() {
    this._listener = null;
  }

  /** The browser's back (-1) or forward (+1) button. */
  go(delta: number) {
    const next = this.index + delta;
    // Stepping before the first entry stands for leaving the app, and the throw lets a test assert
    // it.
    if (next < 0) throw new Error('left the app');
    this.index = next;
    const state = this.entries[next];
    // The state is that of the entry landed on, as with a real popstate. The listener is looked up
    // when the timer fires, so one removed in the meantime is not called.
    setTimeout(() => this._listener?.({ state } as PopStateEvent), 0);
  }
}

/**
 * Runs the pending timers and lets promises resolve between them, so both the late popstate and
 * the async onBack are finished afterwards.
 */
const settle = () => vi.runAllTimersAsync();
afterEach(() => vi.useRealTimers());

/**
 * Fake timers go in before anything can schedule one. The stack is returned as an object so that a
 * test can change its depth directly, which the guard sees through its callback; onBack lowers it
 * by one, never below 0.
 */
function setup(depth: number, entries?: unknown[]) {
  vi.useFakeTimers();
  const host = new FakeHistory(entries);
  const stack = { depth };
  const onBack = vi.fn(async () => {
    stack.depth = Math.max(0, stack.depth - 1);
  });
  const guard = new BackGuard(host, () => stack.depth > 0, onBack);
  return { host, stack, onBack, guard };
}

describe('BackGuard', () => {
  it('turns each browser back into one pop while pages remain, then lets back leave', async () => {
    const { host, onBack, guard } = setup(2);
    await guard.sync();
    expect(host.index).toBe(1);

    // The index drops to 0, popstate runs onBack and the depth goes from 2 to 1. One page remains,
    // so the guard pushes its entry again and the index is back at 1.
    host.go(-1);
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(host.index).toBe(1); // re-armed: one page is still above the root

    host.go(-1);
    await settle();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(host.index).toBe(0); // at the root nothing is left to catch the next back
    expect(() => host.go(-1)).toThrow('left the app');
  });

  it('drops the guard quietly when the app itself returns to the root', async () => {
    const { host, stack, onBack, guard } = setup(1);
    await guard.sync();
    await guard.sync(); // already armed: no second entry
    expect(host.entries).toHaveLength(2);

    // Changes the depth without going through onBack, as when a page closes itself. The guard then
    // steps back on its own, and the popstate from that step must not count as a press.
    stack.depth = 0;
    await guard.sync();
    await settle();
    expect(host.index).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('removes a guard left by a reload when there is nothing to go back to', async () => {
    // Starts on the second entry, already marked as a guard, with no pages open, so sync has to
    // recognise an entry that this guard object never pushed.
    const { host, onBack, guard } = setup(0, [null, { vmBackGuard: true }]);
    await guard.sync();
    await settle();
    expect(host.index).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('takes a forward step onto its own entry as re-arming, not as a back press', async () => {
    const { host, onBack, guard } = setup(1);
    await guard.sync();
    host.go(-1); // pops the one page; the guard entry stays ahead in history
    await settle();
    expect(host.index).toBe(0);
    // Lands on the guard entry left ahead. The call count stays at the 1 from the earlier step
    // back, which shows that neither this move nor the guard's own return adds a pop.
    host.go(1);
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(host.index).toBe(0); // nothing to go back to: the guard is dropped again
  });
});

describe('dispatchBackButton', () => {
  type Handler = (next: () => void) => Promise<unknown> | void;
  const withHandlers = (...handlers: [number, Handler][]) => {
    const doc = new EventTarget();
    doc.addEventListener('ionBackButton', (ev) => {
      const { register } = (ev as CustomEvent).detail;
      for (const [priority, handler] of handlers) register(priority, handler);
    });
    return doc as unknown as Document;
  };

  it('lets the highest priority (an open dialog) take the press', async () => {
    const page = vi.fn();
    const dialog = vi.fn();
    // The page registers first, so the dialog can win by its priority but not by its order.
    await dispatchBackButton(withHandlers([0, page], [100, dialog]));
    expect(dialog).toHaveBeenCalledOnce();
    expect(page).not.toHaveBeenCalled();
  });

  it('passes on to the next handler when asked, and waits for it', async () => {
    const order: string[] = [];
    // The dialog handler records itself and returns what next gives back, handing the press down
    // to the page.
    await dispatchBackButton(
      withHandlers(
        [0, async () => void order.push('page')],
        [100, (next) => (order.push('dialog'), next())],
      ),
    );
    expect(order).toEqual(['dialog', 'page']);
  });
});
