// The one message line at the bottom of the screen: a new one replaces the one shown, and
// with it any action the old one offered.
import { toastController } from '@ionic/core/components';
import { defineToast } from '../widgets/overlay_elements';
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';
import { lastInputWasKeyboard } from './input_modality';

export interface ToastAction {
  text: string;
  /** Runs when the action is tapped; the message then closes. */
  handler: () => void;
}

// Messages are shown in the order asked, so the second of two quick ones finds the first
// already up and takes its place instead of stacking above it.
let queue: Promise<void> = Promise.resolve();

/** How long a message with Undo stays at the least, unless another takes its place. */
export const UNDO_MS = 10_000;

/**
 * A countdown that stands still while paused and then goes on with the time it had left:
 * a message is not taken away while someone is reading it or reaching for its button.
 */
export class HoldTimer {
  private _left: number;
  private _since = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _holds = 0;

  constructor(
    ms: number,
    private readonly _done: () => void,
    private readonly _now: () => number = () => Date.now(),
  ) {
    this._left = ms;
  }

  start(): void {
    if (this._timer !== null || this._holds > 0 || this._left < 0) return;
    this._since = this._now();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._left = -1;
      this._done();
    }, this._left);
  }

  /** One more reason to wait (focus, pointer); each `hold` is ended by one `release`. */
  hold(): void {
    this._holds++;
    if (this._timer === null) return;
    clearTimeout(this._timer);
    this._timer = null;
    this._left = Math.max(0, this._left - (this._now() - this._since));
  }

  release(): void {
    if (this._holds === 0) return;
    if (--this._holds === 0) this.start();
  }

  stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._left = -1;
  }
}

/** The message's timer waits while the focus or the pointer is on it. */
function holdWhileAttended(toast: HTMLIonToastElement, timer: HoldTimer): () => void {
  const hold = () => timer.hold();
  const release = () => timer.release();
  const pairs: [string, () => void][] = [
    ['focusin', hold],
    ['focusout', release],
    ['pointerenter', hold],
    ['pointerleave', release],
  ];
  for (const [name, fn] of pairs) toast.addEventListener(name, fn);
  return () => {
    for (const [name, fn] of pairs) toast.removeEventListener(name, fn);
  };
}

const SCREEN_MESSAGE = 'vm-screen-message';

export interface ToastOptions {
  duration?: number;
  cssClass?: string;
  action?: ToastAction;
  /** About the screen shown only: it goes when that screen is left. */
  screenOnly?: boolean;
}

export function showToast(
  message: string,
  { duration = 4000, cssClass, action, screenOnly = false }: ToastOptions = {},
): Promise<void> {
  const shown = queue.then(async () => {
    // Ionic's components are registered one by one; without this no toast appears.
    await defineToast();
    const top = await toastController.getTop();
    if (top) await top.dismiss();
    const buttons = action
      ? [{ text: action.text, side: 'end' as const, handler: action.handler }]
      : [];
    // Asked from the keyboard: the focus goes to the message's button, and back after it.
    const acted = typeof document === 'undefined' ? null : document.activeElement;
    const fromKeyboard = action !== undefined && acted !== null && lastInputWasKeyboard(document);
    const toast = await toastController.create({
      message,
      position: 'bottom',
      cssClass: [cssClass, screenOnly ? SCREEN_MESSAGE : undefined].filter((c) => c).join(' '),
      buttons,
    });
    const timer = new HoldTimer(duration, () => void toast.dismiss());
    // Only a message with something to reach for waits for the person.
    const unhold = action ? holdWhileAttended(toast, timer) : () => {};
    void toast.onDidDismiss().then(() => {
      timer.stop();
      unhold();
      if (acted === null || !acted.isConnected) return;
      const now = document.activeElement;
      if (now === null || now === document.body)
        (acted as HTMLElement).focus({ preventScroll: true });
    });
    timer.start();
    await toast.present();
    // The toolkit keeps its messages out of the Tab order; one with an action belongs in it.
    if (action) toast.removeAttribute('tabindex');
    if (fromKeyboard) toast.shadowRoot?.querySelector<HTMLElement>('button.toast-button')?.focus();
  });
  queue = shown.catch(() => undefined);
  return shown;
}

/** Closes a message about the screen being left; messages said for the next one stay. */
export function dismissScreenMessages(): Promise<void> {
  const done = queue.then(async () => {
    const top = await toastController.getTop();
    if (top?.classList.contains(SCREEN_MESSAGE)) await top.dismiss();
  });
  queue = done.catch(() => undefined);
  return done;
}

/** Closes whatever message shows: a sheet that opens is the next action, and sits where it was. */
export function dismissMessage(): Promise<void> {
  const done = queue.then(async () => {
    const top = await toastController.getTop();
    if (top) await top.dismiss();
  });
  queue = done.catch(() => undefined);
  return done;
}

export function undoLabel(l10n: AppLocalizations): string {
  return isChinese(l10n) ? '撤销' : 'Undo';
}

/** A write that was refused: nothing changed, and the same tap may be tried again. */
export function saveFailedMessage(l10n: AppLocalizations): string {
  return isChinese(l10n) ? '保存失败，请重试' : "Couldn't save. Please try again.";
}

/** An Undo whose goal has moved on since: no retry could apply it. */
export function undoStaleMessage(l10n: AppLocalizations): string {
  return isChinese(l10n)
    ? '目标已有新的变化，未撤销。'
    : 'This goal has changed since; nothing was undone.';
}

/**
 * A message naming what just happened, with "Undo" for as long as it shows. `undo` yields
 * false when the action can no longer be taken back (what it changed has changed again), and
 * throws when the write failed; each is said in a message of its own, and nothing has changed.
 */
export function showUndoToast(
  message: string,
  l10n: AppLocalizations,
  undo: () => Promise<boolean>,
  { cssClass }: { cssClass?: string } = {},
): Promise<void> {
  const takeBack = async () => {
    let outcome: string | null;
    try {
      outcome = (await undo()) ? null : undoStaleMessage(l10n);
    } catch {
      outcome = saveFailedMessage(l10n);
    }
    if (outcome !== null) await showToast(outcome, { duration: 2000, cssClass, screenOnly: true });
  };
  return showToast(message, {
    duration: UNDO_MS,
    cssClass,
    action: { text: undoLabel(l10n), handler: () => void takeBack() },
  });
}
