// Navigation: one IonNav stack behind a small controller (push / pop / replace / pop to root /
// set root), the fade-and-rise page transition, and the back keys. The Android back gesture
// arrives as Ionic's ionBackButton; the browser's back button is caught with one guard entry
// in the session history and fed through the same ionBackButton dispatch, so an open dialog
// closes before a page is popped.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { IonNav } from '@ionic/react';
import { createAnimation, getIonPageElement } from '@ionic/core/components';
import type { AnimationBuilder, BackButtonEvent, NavOptions } from '@ionic/core';
import { EASE_OUT_CUBIC, prefersReducedMotion } from '../../theme';
import type { ScreenFocus } from './screen_focus';

/** A page, always as a factory: IonNav mounts what it returns when the page is shown. */
export type PageFactory = () => ReactElement;

export const FADE_FORWARD_MS = 280;
export const FADE_BACK_MS = 220;
// The time reversal of the ease-out cubic, so a pop retraces the push.
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';
const HIDDEN = 'translateY(2%)';
const PLACED = 'translateY(0)';

/**
 * The page transition of every screen change: forward, the incoming page fades in while rising
 * from 2 % of its height below its place (280 ms, ease-out cubic); back, the leaving page
 * retraces that path (220 ms) over the page below it.
 */
export const fadeRoute: AnimationBuilder = (_baseEl, opts) => {
  const back = opts?.direction === 'back';
  const enteringEl = opts?.enteringEl as HTMLElement;
  const leavingEl = opts?.leavingEl as HTMLElement | undefined;
  const root = createAnimation().fill('both');
  const entering = createAnimation()
    .addElement(getIonPageElement(enteringEl))
    .beforeRemoveClass('ion-page-invisible');
  root.addAnimation(entering);
  if (!back) {
    root.duration(FADE_FORWARD_MS).easing(EASE_OUT_CUBIC);
    entering.fromTo('opacity', 0, 1).fromTo('transform', HIDDEN, PLACED);
    return root;
  }
  root.duration(FADE_BACK_MS).easing(EASE_IN_CUBIC);
  if (leavingEl) {
    const leaving = createAnimation()
      .addElement(getIonPageElement(leavingEl))
      .fromTo('opacity', 1, 0)
      .fromTo('transform', PLACED, HIDDEN);
    root.addAnimation(leaving);
  }
  return root;
};

/** Ionic's own priorities: overlays 100, menus 99; pages sit below them. */
const NAV_BACK_PRIORITY = 0;

type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

/**
 * Runs the ionBackButton handlers the way Ionic's hardware back button does: the highest
 * priority first, each able to pass on to the next. Used for the browser's back button.
 */
export async function dispatchBackButton(doc: Document = document): Promise<void> {
  const handlers: { priority: number; handler: BackHandler; id: number }[] = [];
  let id = 0;
  const ev = new CustomEvent('ionBackButton', {
    bubbles: false,
    detail: {
      register(priority: number, handler: BackHandler) {
        handlers.push({ priority, handler, id: id++ });
      },
    },
  });
  doc.dispatchEvent(ev);
  const runNext = async (): Promise<void> => {
    if (handlers.length === 0) return;
    let best = handlers[0];
    for (const h of handlers) if (h.priority >= best.priority) best = h;
    handlers.splice(handlers.indexOf(best), 1);
    let passed: Promise<void> | undefined;
    await best.handler(() => {
      passed = runNext();
    });
    await passed;
  };
  await runNext();
}

/** The parts of `window` the back guard uses. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', listener: (ev: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (ev: PopStateEvent) => void): void;
}

const GUARD_STATE = { vmBackGuard: true } as const;

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'vmBackGuard' in state;
}

/**
 * Keeps one history entry above the app's own while there is something to go back to, so the
 * browser's back button lands here (as `onBack`) instead of leaving the app. Dropped again
 * when there is nothing left, so back at the root leaves as usual.
 */
export class BackGuard {
  private _armed = false;
  // Back steps the guard took itself that the browser has not reported yet.
  private _ownBacks = 0;
  private _disposed = false;
  private readonly _onPop = (ev: PopStateEvent) => void this._handlePop(ev.state);

  constructor(
    private readonly _host: HistoryHost,
    /** Whether a back press has something to do (a page above the root, an open dialog). */
    private readonly _needed: () => boolean,
    /** One back press. */
    private readonly _onBack: () => Promise<void>,
    /**
     * Whether things are on the move; the guard is kept until they settle, as going back to
     * the root is often the first half of opening another page (a widget link, a reminder tap).
     */
    private readonly _moving: () => boolean = () => false,
  ) {
    // A reload keeps the guard entry; treat it as ours.
    this._armed = isGuardState(_host.history.state);
    _host.addEventListener('popstate', this._onPop);
  }

  dispose(): void {
    this._disposed = true;
    this._host.removeEventListener('popstate', this._onPop);
  }

  /** Adds or drops the guard to match the current stack, at once. */
  sync(): void {
    // A new entry pushed while our own back step is still on its way can end up on either side
    // of it, depending on the browser; the step's arrival checks again.
    if (this._ownBacks > 0 || this._disposed) return;
    const needed = this._needed();
    if (needed && !this._armed) {
      this._armed = true;
      this._host.history.pushState(GUARD_STATE, '');
    } else if (!needed && this._armed && !this._moving()) {
      this._armed = false;
      this._ownBacks++;
      this._host.history.back();
    }
  }

  private async _handlePop(state: unknown): Promise<void> {
    if (this._ownBacks > 0) {
      // Our own step: where it landed is the truth, whatever happened meanwhile.
      this._ownBacks--;
      this._armed = isGuardState(state);
    } else if (isGuardState(state)) {
      // Forward onto our own guard entry: it is the top again.
      this._armed = true;
    } else {
      // Back: the guard entry was consumed by this press.
      this._armed = false;
      await this._onBack();
    }
    this.sync();
  }
}

const OVERLAY_TAGS = [
  'ion-alert',
  'ion-modal',
  'ion-action-sheet',
  'ion-popover',
  'ion-picker-legacy',
];
const SHOWN_OVERLAYS = OVERLAY_TAGS.map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');
const OVERLAY_EVENTS = ['willPresent', 'didPresent', 'willDismiss', 'didDismiss'];

/**
 * Whether a dialog is there for a back press to close: one on its way in counts, one on its
 * way out does not (it stays in the page, unhidden, until after its didDismiss).
 */
class OverlayWatch {
  private readonly _entering = new Set<Element>();
  private readonly _leaving = new WeakSet<Element>();

  constructor(private readonly _doc: Document) {}

  /** One of the overlays' willPresent / didPresent / willDismiss / didDismiss. */
  note(ev: Event): void {
    const el = ev.target as Element | null;
    if (typeof el?.matches !== 'function' || !el.matches(OVERLAY_TAGS.join(', '))) return;
    if (ev.type === 'willPresent') {
      this._entering.add(el);
      this._leaving.delete(el);
    } else {
      this._entering.delete(el);
      if (ev.type !== 'didPresent') this._leaving.add(el);
    }
  }

  open(): boolean {
    if (this._entering.size > 0) return true;
    for (const el of this._doc.querySelectorAll(SHOWN_OVERLAYS)) {
      if (!this._leaving.has(el)) return true;
    }
    return false;
  }
}

/**
 * The navigation stack. Create one at the root (so outside signals can navigate too), hand it
 * to <AppNav>, and reach it in screens with `useNav()`. Calls made before the stack is mounted
 * wait for it.
 */
export interface NavControllerOptions {
  /** Runs as each screen change starts (messages about the screen left go). */
  onScreenChange?: () => void;
  /** Moves the focus and names the document as screens change (none in tests). */
  focus?: ScreenFocus;
}

export class NavController {
  constructor(private readonly _options: NavControllerOptions = {}) {}

  private _el: HTMLIonNavElement | null = null;
  private _lastEl: HTMLIonNavElement | null = null;
  private _resolveReady!: (el: HTMLIonNavElement) => void;
  private _ready: Promise<HTMLIonNavElement> = this._newReady();
  private _guard: BackGuard | null = null;
  // Pages once every call made so far has run. IonNav only counts a page once its transition
  // has started, so back presses and the guard go by this count, set as each call is made.
  private _depth = 1;
  private _inFlight = 0;
  private _onSettled: (() => void)[] = [];
  // Keys of the pushes under way, for `pushOnce`.
  private readonly _pushing = new Set<string>();

  private _newReady(): Promise<HTMLIonNavElement> {
    return new Promise((resolve) => (this._resolveReady = resolve));
  }

  private _opts(extra?: NavOptions): NavOptions {
    return { animated: !prefersReducedMotion(), animationBuilder: fadeRoute, ...extra };
  }

  /**
   * Runs one IonNav call that leaves `depth` pages. The count and the guard follow at once;
   * IonNav queues its calls, so they run in the order they were made.
   */
  private async _run<T>(depth: number, call: (nav: HTMLIonNavElement) => Promise<T>): Promise<T> {
    this._depth = depth;
    this._options.onScreenChange?.();
    this._inFlight++;
    this._guard?.sync();
    try {
      return await call(await this._ready);
    } finally {
      if (--this._inFlight === 0) {
        this._guard?.sync();
        void this._reconcile();
        for (const settled of this._onSettled.splice(0)) settled();
      }
    }
  }

  /** Resolves once every call has run and whatever those calls led to has been asked for. */
  private async _settled(): Promise<void> {
    if (this._inFlight > 0) await new Promise<void>((resolve) => this._onSettled.push(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** Once everything has run, the count is IonNav's own again (a failed call, say). */
  private async _reconcile(): Promise<void> {
    const el = this._el;
    if (!el) return;
    const length = await el.getLength();
    if (this._inFlight > 0 || el !== this._el || length === 0 || length === this._depth) return;
    this._depth = length;
    this._guard?.sync();
  }

  /** Attached by <AppNav>. */
  attach(el: HTMLIonNavElement | null): void {
    if (el === this._el) return;
    // IonNav's wrapper lets go of its element and takes it back again on renders; only another
    // element is another stack, which starts at its root.
    if (el && this._lastEl && el !== this._lastEl) this._depth = 1;
    if (el) this._lastEl = el;
    this._el = el;
    if (el) this._resolveReady(el);
    else this._ready = this._newReady();
  }

  /** Pushes a page on top: `nav.push(() => <DetailPage … />)`. */
  push(page: PageFactory, _params?: undefined, opts?: NavOptions): Promise<boolean> {
    this._options.focus?.opening(this._depth + 1);
    return this._run(this._depth + 1, (nav) => nav.push(page, undefined, this._opts(opts)));
  }

  /**
   * Pushes unless a push under the same key is still under way: two taps in one frame on a
   * control that opens a screen open it once.
   */
  async pushOnce(key: string, page: PageFactory, opts?: NavOptions): Promise<boolean> {
    if (this._pushing.has(key)) return false;
    this._pushing.add(key);
    try {
      return await this.push(page, undefined, opts);
    } finally {
      this._pushing.delete(key);
    }
  }

  /** Pops the top page; nothing happens at the root. */
  async pop(opts?: NavOptions): Promise<boolean> {
    if (this._depth <= 1) return false;
    return this._run(this._depth - 1, (nav) => nav.pop(this._opts(opts)));
  }

  /** Replaces the top page with `page`, transition forward; the back stack stays as it was. */
  replace(page: PageFactory, opts?: NavOptions): Promise<boolean> {
    // The page to replace, counted now: pages pushed just before may not be in IonNav yet.
    const top = this._depth - 1;
    return this._run(this._depth, async (nav) => {
      if ((await nav.getLength()) === 0 && top === 0) {
        return nav.setRoot(page, undefined, { animated: false });
      }
      const done = await nav.push(page, undefined, this._opts(opts));
      if (done) await nav.removeIndex(top, 1, { animated: false });
      return done;
    });
  }

  async popToRoot(opts?: NavOptions): Promise<boolean> {
    if (this._depth <= 1) return false;
    return this._run(1, (nav) => nav.popToRoot(this._opts({ direction: 'back', ...opts })));
  }

  /** Makes `page` the only page (the first screen changing after agreement or onboarding). */
  setRoot(page: PageFactory, opts?: NavOptions): Promise<boolean> {
    return this._run(1, (nav) => nav.setRoot(page, undefined, this._opts(opts)));
  }

  /** Whether there is a page to pop, counting calls still under way. */
  async canGoBack(): Promise<boolean> {
    return this._depth > 1;
  }

  /** Number of pages on the stack (0 before it is mounted). */
  async depth(): Promise<number> {
    return this._el ? this._el.getLength() : 0;
  }

  /** Installs the back keys; returns the uninstaller. Called by <AppNav>. */
  installBackHandling(win: Window = window): () => void {
    const doc = win.document;
    const onBackButton = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(NAV_BACK_PRIORITY, async (next) => {
        // Pressed on the way back to the root: that is often the first half of opening a page,
        // and the press is meant for that page once it is on its way.
        if (this._depth <= 1 && this._inFlight > 0) await this._settled();
        if (this._depth > 1) await this.pop();
        else next();
      });
    };
    doc.addEventListener('ionBackButton', onBackButton);
    const overlays = new OverlayWatch(doc);
    const guard = new BackGuard(
      win,
      () => overlays.open() || this._depth > 1,
      () => dispatchBackButton(doc),
      () => this._inFlight > 0,
    );
    this._guard = guard;
    // A reload may have left the guard entry of the last session on top.
    void this._ready.then(() => guard.sync());
    // Dialogs count as something to go back from.
    const resync = (ev: Event) => {
      overlays.note(ev);
      guard.sync();
    };
    for (const name of OVERLAY_EVENTS) doc.addEventListener(name, resync);
    return () => {
      doc.removeEventListener('ionBackButton', onBackButton);
      for (const name of OVERLAY_EVENTS) doc.removeEventListener(name, resync);
      guard.dispose();
      if (this._guard === guard) this._guard = null;
    };
  }

  /** After every stack change. */
  stackChanged(): void {
    this._guard?.sync();
    const el = this._el;
    const focus = this._options.focus;
    if (focus && el) {
      void el.getLength().then((length) => {
        if (el === this._el) focus.changed(el, length);
      });
    }
  }
}

const NavContext = createContext<NavController | null>(null);

/** Hands a stack to the screens below without drawing one (<AppNav> does both). */
export function NavProvider(props: { nav: NavController; children?: ReactNode }): ReactNode {
  return <NavContext.Provider value={props.nav}>{props.children}</NavContext.Provider>;
}

/** The navigation stack of the screen it is called from. */
export function useNav(): NavController {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav() needs an <AppNav> above it');
  return nav;
}

export interface AppNavProps {
  /** The first page. Only the first value counts, unless `rootKey` changes. */
  root: PageFactory;
  /** Changing it makes the current `root` the only page. */
  rootKey?: string;
  /** The controller to drive; one is made when none is given. */
  nav?: NavController;
  /** Wire the browser back button and the Android back gesture (on by default). */
  handleBack?: boolean;
}

/** The navigation stack. Mount it inside <IonApp>. */
export function AppNav({ root, rootKey, nav, handleBack = true }: AppNavProps): ReactNode {
  const [own] = useState(() => new NavController());
  const controller = nav ?? own;
  // IonNav resets its stack whenever its root prop changes, so it gets one stable factory.
  const [initialRoot] = useState(() => root);
  const rootRef = useRef(root);
  rootRef.current = root;
  const firstKey = useRef(rootKey);

  useEffect(() => {
    if (rootKey === firstKey.current) return;
    firstKey.current = rootKey;
    void controller.setRoot(rootRef.current, { animated: false });
  }, [rootKey, controller]);

  useEffect(() => {
    if (!handleBack) return;
    return controller.installBackHandling();
  }, [controller, handleBack]);

  const ref = useCallback((el: HTMLIonNavElement | null) => controller.attach(el), [controller]);

  return (
    <NavContext.Provider value={controller}>
      <IonNav
        ref={ref}
        root={initialRoot}
        animation={fadeRoute}
        swipeGesture={false}
        onIonNavDidChange={() => controller.stackChanged()}
      />
    </NavContext.Provider>
  );
}
