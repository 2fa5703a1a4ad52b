/*
 * Checks that a back press pops a page, closes a dialog or leaves the app exactly when it should,
 * first on `BackGuard` alone, then on a whole `NavController`, then on the bare handler dispatch.
 * Small fakes imitate the session history, IonNav's queue and a document with one action sheet,
 * including their delays. A simulated press moves the fake history's index, whose popstate reaches
 * the guard, which dispatches ionBackButton and so reaches the sheet or the controller. Delays run
 * on fake timers, so a test starts calls without awaiting them, places a press at a chosen moment,
 * and then settles everything before looking at the result.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BackGuard,
  dispatchBackButton,
  FADE_FORWARD_MS,
  NavController,
  type HistoryHost,
  type PageFactory,
} from './nav';

/**
 * Where a pending back step lands when the page pushes an entry before it arrives: browsers
 * differ, so the guard is checked against both.
 */
type Traversal = 'target fixed at call' | 'delta applied on arrival';

/** A session history with one listener; traversals land a task later, as in a browser. */
class FakeHistory implements HistoryHost {
  entries: unknown[];
  index: number;
  left = false;
  private _listener: ((ev: PopStateEvent) => void) | null = null;
  /**
   * Arrow functions keep `this` on the fake, so the guard can use this object as `window.history`.
   * The `state` getter here only fills the type; the constructor replaces it with one that reads
   * the current entry.
   */
  readonly history = {
    pushState: (state: unknown) => {
      // Like a browser, a push cuts off whatever lay ahead of the current entry: at index 0 of two
      // entries, the second is dropped and the new one takes its place.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    back: () => this.go(-1),
    get state(): unknown {
      return undefined;
    },
  };

  constructor(
    entries: unknown[] = [null],
    private readonly _traversal: Traversal = 'target fixed at call',
  ) {
    this.entries = entries;
    this.index = entries.length - 1;
    // Must be in place before a `BackGuard` is built on this host, as its constructor reads
    // `state` to see whether a guard entry is already on top.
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
    const target = this.index + delta;
    setTimeout(() => {
      // The two readings differ only if something is pushed while the step is pending. Going back
      // from index 1 and pushing at once makes the index 2: a fixed target lands on 0, a late
      // delta on 1.
      const next = this._traversal === 'target fixed at call' ? target : this.index + delta;
      // Stepping below the first entry means the app has been left: the index stays and no
      // popstate is sent, so the guard hears nothing of it.
      if (next < 0) {
        this.left = true;
        return;
      }
      this.index = next;
      const state = this.entries[next];
      this._listener?.({ state } as PopStateEvent);
    }, 0);
  }
}

/**
 * Also runs timers that other timers start, so chains such as popstate, pop, transition and guard
 * step have finished when it resolves.
 */
const settle = () => vi.runAllTimersAsync();
afterEach(() => vi.useRealTimers());

/**
 * `depth` counts the pages above the root, so 0 is the root here, while `NavController` counts the
 * root as 1. No `_moving` is passed, so the guard is dropped as soon as it is not needed.
 */
function setup(depth: number, entries?: unknown[], traversal?: Traversal) {
  vi.useFakeTimers();
  const host = new FakeHistory(entries, traversal);
  const stack = { depth };
  const onBack = vi.fn(async () => {
    stack.depth = Math.max(0, stack.depth - 1);
  });
  const guard = new BackGuard(host, () => stack.depth > 0, onBack);
  return { host, stack, onBack, guard };
}

const traversals: Traversal[] = ['target fixed at call', 'delta applied on arrival'];

describe('BackGuard', () => {
  it('turns each browser back into one pop while pages remain, then lets back leave', async () => {
    const { host, onBack, guard } = setup(2);
    guard.sync();
    expect(host.index).toBe(1);

    // The step lands on index 0, `onBack` lowers the depth from 2 to 1, and the sync after it
    // pushes a new guard entry at index 1.
    host.go(-1);
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(host.index).toBe(1); // re-armed: one page is still above the root

    host.go(-1);
    await settle();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(host.index).toBe(0); // at the root nothing is left to catch the next back
    host.go(-1);
    await settle();
    expect(host.left).toBe(true);
  });

  it('drops the guard quietly when the app itself returns to the root', async () => {
    const { host, stack, onBack, guard } = setup(1);
    guard.sync();
    guard.sync(); // already armed: no second entry
    expect(host.entries).toHaveLength(2);

    stack.depth = 0;
    // The guard calls `back()` itself and counts that step, so its popstate is taken as the
    // guard's own and `onBack` stays uncalled.
    guard.sync();
    await settle();
    expect(host.index).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('removes a guard left by a reload when there is nothing to go back to', async () => {
    // The history starts on the guard entry, so the new `BackGuard` counts itself as armed;
    // without that, `sync()` would do nothing at depth 0 and the entry would stay.
    const { host, onBack, guard } = setup(0, [null, { vmBackGuard: true }]);
    guard.sync();
    await settle();
    expect(host.index).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('takes a forward step onto its own entry as re-arming, not as a back press', async () => {
    const { host, onBack, guard } = setup(1);
    guard.sync();
    host.go(-1); // pops the one page; the guard entry stays ahead in history
    await settle();
    expect(host.index).toBe(0);
    host.go(1);
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(host.index).toBe(0); // nothing to go back to: the guard is dropped again
  });

  it.each(traversals)(
    'back to the root and straight into a page leaves one guard on top (%s)',
    async (traversal) => {
      const { host, stack, onBack, guard } = setup(2, undefined, traversal);
      guard.sync();
      stack.depth = 0; // pop to root: the guard steps back on its own
      guard.sync();
      stack.depth = 1; // and a page pushed before that step has landed
      // Pushes nothing, because the guard's own step is still pending. When that step lands on
      // index 0, the guard syncs again, finds a page and pushes its entry then, so both traversals
      // end alike.
      guard.sync();
      await settle();
      // Only the entries up to the current one count; anything ahead of it can be reached by
      // forward alone.
      expect(host.entries.slice(0, host.index + 1)).toEqual([null, { vmBackGuard: true }]);

      host.go(-1);
      await settle();
      expect(onBack).toHaveBeenCalledTimes(1);
      expect(host.index).toBe(0);
    },
  );
});

/**
 * IonNav's queue as it behaves: one call at a time, a page counted once its transition starts
 * (after the page has rendered), the call resolved when the transition ends.
 */
class FakeIonNav {
  views = ['home'];
  private _chain: Promise<unknown> = Promise.resolve();
  constructor(private readonly _didChange: () => void) {}

  private _queue(change: (views: string[]) => void): Promise<boolean> {
    // Each call starts when the one before has resolved. A change that throws rejects its own call
    // and also the ones queued behind it, since they chain on the same promise.
    const run = this._chain.then(async () => {
      // Leaves a gap in which a push has been called but `views` does not show it yet, the reason
      // the controller keeps its own count.
      await new Promise((r) => setTimeout(r, 0));
      change(this.views);
      await new Promise((r) => setTimeout(r, FADE_FORWARD_MS));
      this._didChange();
      return true;
    });
    this._chain = run;
    return run;
  }

  push = (page: PageFactory) => this._queue((v) => v.push(pageName(page)));
  pop = () =>
    this._queue((v) => {
      // Makes one pop too many fail loudly instead of quietly emptying the stack.
      if (v.length < 2) throw new Error('popped the root');
      v.pop();
    });
  popToRoot = () => this._queue((v) => v.splice(1));
  setRoot = (page: PageFactory) => this._queue((v) => v.splice(0, v.length, pageName(page)));
  removeIndex = (i: number) => this._queue((v) => v.splice(i, 1));
  getLength = async () => this.views.length;
  canGoBack = async () => this.views.length > 1;
}

/**
 * Page factories carry no name of their own, so this map lets the tests compare the stack as plain
 * strings.
 */
const names = new WeakMap<PageFactory, string>();
const page = (name: string): PageFactory => {
  const factory = () => createElement('div');
  names.set(factory, name);
  return factory;
};
const pageName = (factory: PageFactory) => names.get(factory) ?? '?';

/**
 * The document with one action sheet that opens and closes the way Ionic's do: unhidden just
 * after willPresent until just after didDismiss, closed by a back press while presented.
 */
class FakeDocument extends EventTarget {
  private readonly _sheet = { matches: (sel: string) => sel.includes('ion-action-sheet') };
  /**
   * Two flags, because the sheet stops taking back presses when its closing starts but stays in
   * the page until after didDismiss.
   */
  private _inPage = false;
  private _presented = false;

  constructor() {
    super();
    this.addEventListener('ionBackButton', (ev) => {
      // Priority 100 beats the controller's 0, and `next` is never called, so a press that closes
      // the sheet pops no page.
      if (this._presented) (ev as CustomEvent).detail.register(100, () => void this.closeSheet());
    });
  }

  querySelectorAll = () => (this._inPage ? [this._sheet] : []);

  private _emit(type: string) {
    const ev = new Event(type);
    // Dispatching would set `target` to this document; the own property hides that, so the overlay
    // watch sees the sheet.
    Object.defineProperty(ev, 'target', { value: this._sheet });
    this.dispatchEvent(ev);
  }

  async openSheet() {
    this._presented = true;
    this._emit('willPresent');
    this._inPage = true; // shown only after willPresent
    await new Promise((r) => setTimeout(r, 300));
    this._emit('didPresent');
  }

  async closeSheet() {
    this._presented = false;
    this._emit('willDismiss');
    await new Promise((r) => setTimeout(r, 300));
    this._emit('didDismiss');
    await new Promise((r) => setTimeout(r, 0));
    this._inPage = false;
  }
}

/**
 * Wires a real controller to the fakes. The listener methods are bound because the guard calls
 * them on `win`, while they store the listener on `host`.
 */
function setupNav(traversal?: Traversal) {
  vi.useFakeTimers();
  const host = new FakeHistory([null], traversal);
  const doc = new FakeDocument();
  const win = {
    document: doc,
    history: host.history,
    addEventListener: host.addEventListener.bind(host),
    removeEventListener: host.removeEventListener.bind(host),
  } as unknown as Window;
  const nav = new NavController();
  const ionNav = new FakeIonNav(() => nav.stackChanged());
  nav.attach(ionNav as unknown as HTMLIonNavElement);
  const uninstall = nav.installBackHandling(win);
  return { host, nav, ionNav, doc, uninstall };
}

describe('NavController with the browser back button', () => {
  it('catches a back pressed while the page is still coming in', async () => {
    const { host, nav, ionNav } = setupNav();
    void nav.push(page('quick start'));
    // `push` has already raised the count to 2 and added the guard entry before its first await,
    // so this press has an entry to consume and its pop queues behind the push.
    host.go(-1); // at once, before the transition has even started
    await settle();
    expect(ionNav.views).toEqual(['home']);
    expect(host.left).toBe(false);

    host.go(-1); // at the root, back leaves
    await settle();
    expect(host.left).toBe(true);
  });

  it('opens a screen once for two taps in one frame, and again once that push is done', async () => {
    const { nav, ionNav } = setupNav();
    void nav.pushOnce('detail', page('detail'));
    void nav.pushOnce('detail', page('detail'));
    void nav.pushOnce('editor', page('editor'));
    await settle();
    expect(ionNav.views).toEqual(['home', 'detail', 'editor']);
    // The key is held only while its push runs, so a second detail page may be opened on top of
    // the first.
    void nav.pushOnce('detail', page('detail'));
    await settle();
    expect(ionNav.views).toEqual(['home', 'detail', 'editor', 'detail']);
  });

  it('pops one page per back, however fast the presses come', async () => {
    const { host, nav, ionNav } = setupNav();
    void nav.push(page('detail'));
    void nav.push(page('editor'));
    host.go(-1);
    // Lets the first press land. Its pop puts the guard entry back at once, as one page is still
    // left, which gives the second press an entry of its own.
    await vi.advanceTimersByTimeAsync(1);
    host.go(-1);
    await settle();
    expect(ionNav.views).toEqual(['home']);
    expect(host.left).toBe(false);
  });

  it.each(traversals)(
    'back to home and straight into a page: back returns home, then leaves (%s)',
    async (traversal) => {
      const { host, nav, ionNav } = setupNav(traversal);
      void nav.push(page('detail'));
      await settle();
      void nav.popToRoot();
      void nav.push(page('quick start'));
      await settle();
      expect(ionNav.views).toEqual(['home', 'quick start']);

      host.go(-1);
      await settle();
      expect(ionNav.views).toEqual(['home']);
      expect(host.left).toBe(false);
      host.go(-1);
      await settle();
      expect(host.left).toBe(true);
    },
  );

  // As the widget's "new goal" link and a reminder tap do it: home first, then the page.
  it.each([
    ['as the return home starts', 0],
    ['during the return home', 150],
    ['as the page comes in', FADE_FORWARD_MS + 10],
    ['once all has settled', 3 * FADE_FORWARD_MS],
  ])('a back pressed %s takes the new page away, not the app', async (_, ms) => {
    const { host, nav, ionNav } = setupNav();
    void nav.push(page('editor'));
    await settle();
    // The push is only asked for after the return home has resolved, so for a moment the count is
    // 1 with nothing in flight. A press waiting in the controller must outlast that gap.
    void (async () => {
      await nav.popToRoot();
      await nav.push(page('quick start'));
    })();
    // Each of the two transitions takes 280 ms, so 0 and 150 fall in the first, 290 in the second
    // and 840 after both.
    await vi.advanceTimersByTimeAsync(ms);
    host.go(-1);
    await settle();
    expect(ionNav.views).toEqual(['home']);
    expect(host.left).toBe(false);
    host.go(-1);
    await settle();
    expect(host.left).toBe(true);
  });

  it('spends a back pressed on the way home when no page follows, then leaves', async () => {
    const { host, nav, ionNav } = setupNav();
    void nav.push(page('editor'));
    await settle();
    void nav.popToRoot();
    await vi.advanceTimersByTimeAsync(50);
    // The handler waits for the return home, still finds only the root and passes the press on to
    // nobody. The guard entry is used up by then, so the next press leaves.
    host.go(-1);
    await settle();
    expect(ionNav.views).toEqual(['home']);
    expect(host.left).toBe(false);
    host.go(-1);
    await settle();
    expect(host.left).toBe(true);
  });

  it('replaces the page just pushed, not the one the stack showed when called', async () => {
    const { host, nav, ionNav } = setupNav();
    void nav.push(page('quick start'));
    // Called with a count of 2 while `views` still holds only home, so it notes index 1 as the
    // page to remove. The stack becomes home, quick start, editor, and removing index 1 leaves
    // home and editor.
    void nav.replace(page('editor'));
    await settle();
    expect(ionNav.views).toEqual(['home', 'editor']);
    host.go(-1);
    await settle();
    expect(ionNav.views).toEqual(['home']);
    expect(host.left).toBe(false);
  });

  it.each([
    ['once it is open', 400],
    ['while it is still coming in', 50],
  ])('closes a dialog on the back pressed %s, and leaves on the next', async (_, ms) => {
    const { host, doc } = setupNav();
    await settle();
    void doc.openSheet();
    // The sheet takes 300 ms to open, so 400 is after didPresent and 50 before it. In both cases
    // willPresent has already made the guard add its entry.
    await vi.advanceTimersByTimeAsync(ms);
    host.go(-1);
    await settle();
    expect(doc.querySelectorAll()).toHaveLength(0);
    expect(host.left).toBe(false);
    host.go(-1);
    await settle();
    expect(host.left).toBe(true);
  });

  it('asks nothing of IonNav at the root, and lets back leave after uninstalling', async () => {
    const { host, nav, ionNav, uninstall } = setupNav();
    expect(await nav.pop()).toBe(false);
    expect(await nav.popToRoot()).toBe(false);
    void nav.push(page('detail'));
    await settle();
    // Removes the popstate listener but leaves the guard entry in the history, so the next back
    // moves from index 1 to 0 without popping a page.
    uninstall();
    host.go(-1);
    await settle();
    expect(ionNav.views).toEqual(['home', 'detail']);
  });
});

describe('dispatchBackButton', () => {
  type Handler = (next: () => void) => Promise<unknown> | void;
  // Builds a bare event target whose listener registers the given handlers in order during the
  // dispatch, which is when the dispatcher collects them.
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
    await dispatchBackButton(withHandlers([0, page], [100, dialog]));
    expect(dialog).toHaveBeenCalledOnce();
    expect(page).not.toHaveBeenCalled();
  });

  it('passes on to the next handler when asked, and waits for it', async () => {
    const order: string[] = [];
    // The dialog does not return a promise for the page's work; the dispatcher itself keeps the
    // promise of the passed-on run and awaits it.
    await dispatchBackButton(
      withHandlers(
        [0, async () => void order.push('page')],
        [100, (next) => (order.push('dialog'), next())],
      ),
    );
    expect(order).toEqual(['dialog', 'page']);
  });
});
