// The motto line under the home header: a new motto every minute while the page is visible,
// none while it is hidden, a fresh one on every return, and a cross-fade between them.

import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { MottoRotator } from '../../services/home_motto';
import { AppColors, isEnglish, rem } from '../../theme';
import { useL10n } from '../app/l10n_context';

/** Whether the app is in the foreground, and when that changes. */
export interface VisibilityHost {
  isVisible(): boolean;
  subscribe(onChange: () => void): () => void;
}

export const documentVisibility: VisibilityHost = {
  isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  subscribe(onChange) {
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/**
 * The timing of the rotation: one `rotate` per `interval` while visible; hidden cancels the
 * timer, so nothing ticks in the background; visible again rotates at once and restarts it.
 */
export class MottoTicker {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _visible = false;

  constructor(
    private readonly _rotate: () => void,
    private readonly _interval: number,
    private readonly _host: VisibilityHost = documentVisibility,
  ) {}

  start(): void {
    if (this._unsubscribe) return;
    this._unsubscribe = this._host.subscribe(() => this._visibilityChanged());
    this._visible = this._host.isVisible();
    if (this._visible) this._restart();
  }

  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._cancel();
  }

  private _visibilityChanged(): void {
    const visible = this._host.isVisible();
    if (visible === this._visible) return;
    this._visible = visible;
    if (visible) {
      this._rotate();
      this._restart();
    } else {
      this._cancel();
    }
  }

  private _restart(): void {
    this._cancel();
    this._timer = setInterval(() => this._rotate(), this._interval);
  }

  private _cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

export interface RotatingHomeMottoProps {
  /** Wall-clock now (the home screen passes `shanghaiNow`); read when a motto is drawn. */
  clock: () => Temporal.PlainDateTime;
  /** Milliseconds between mottos, 60 000 by default. */
  interval?: number;
  /** Foreground/background source; the document's visibility by default. */
  visibility?: VisibilityHost;
}

const FADE_MS = 320;
// The animation starts a frame after the timer; the timer is only the fallback.
const FADE_SLACK_MS = 80;

/** The cross-fade's state: the motto shown, and the one fading out under it, if any. */
export interface CrossFade {
  readonly current: string;
  readonly previous: string | null;
  /** Counts the fades, so a late end of an earlier one cannot touch a later one. */
  readonly n: number;
}

/**
 * A new text starts a fade from the one shown now. Only that one fades out: one still fading
 * out from an earlier change goes at once, so no more than two are ever drawn.
 */
export function crossFadeTo(s: CrossFade, text: string): CrossFade {
  return s.current === text ? s : { current: text, previous: s.current, n: s.n + 1 };
}

/** Fade `n` has ended: its old text goes, unless a later fade has already replaced it. */
export function crossFadeSettled(s: CrossFade, n: number): CrossFade {
  return s.n === n && s.previous !== null ? { ...s, previous: null } : s;
}

export function RotatingHomeMotto({
  clock,
  interval = 60_000,
  visibility = documentVisibility,
}: RotatingHomeMottoProps): ReactNode {
  const l10n = useL10n();
  const clockRef = useRef(clock);
  useEffect(() => {
    clockRef.current = clock;
  }, [clock]);
  // One rotator per line, with its first index drawn at creation.
  const [rotator] = useState(() => {
    const r = new MottoRotator();
    r.nextIndex();
    return r;
  });
  const [draws, setDraws] = useState(0);
  // Recomputed on a new draw or a language change; a language change keeps the motto.
  const text = useMemo(
    () => rotator.text(l10n, clockRef.current()),
    // `draws` is the signal that the rotator moved on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rotator, l10n, draws],
  );

  useEffect(() => {
    const ticker = new MottoTicker(
      () => {
        rotator.nextIndex();
        setDraws((n) => n + 1);
      },
      interval,
      visibility,
    );
    ticker.start();
    return () => ticker.dispose();
  }, [rotator, interval, visibility]);

  // Cross-fade: the old text stays a moment, fading out, under the new one fading in.
  const [shown, setShown] = useState<CrossFade>(() => ({ current: text, previous: null, n: 0 }));
  const next = crossFadeTo(shown, text);
  if (next !== shown) setShown(next);
  const { previous, n } = next;
  const settle = useCallback((fade: number) => setShown((s) => crossFadeSettled(s, fade)), []);
  // The fade's own end takes the old text away, so a stalled or jumping clock cannot keep it;
  // the timer covers a fade that never runs (a hidden page runs no animations).
  useEffect(() => {
    if (previous === null) return;
    const t = setTimeout(() => settle(n), FADE_MS + FADE_SLACK_MS);
    return () => clearTimeout(t);
  }, [previous, n, settle]);

  return (
    <div
      className="vm-motto"
      style={{
        color: AppColors.faint,
        fontSize: rem(11.5),
        lineHeight: 1.5,
        letterSpacing: isEnglish(l10n) ? 0.2 : 0.5,
        overflowWrap: 'break-word',
      }}
    >
      {previous !== null && (
        <span
          key={`out-${n}`}
          className="vm-motto-out"
          aria-hidden="true"
          onAnimationEnd={() => settle(n)}
        >
          {previous}
        </span>
      )}
      <span key={`in-${n}`} className={n > 0 ? 'vm-motto-in' : undefined}>
        {next.current}
      </span>
    </div>
  );
}
