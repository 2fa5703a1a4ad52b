// What follows a commit: re-planning reminders and check-ins and refreshing the widget. The
// store hands its caller the answer at the commit; this work runs afterwards, once the frame
// of the tap has been drawn, coalesced per goal over a burst of changes. Its failures are
// reported, never thrown at a caller who has long had the answer.
import type { Entry } from '../models/entry';
import type { AppSettings } from '../models/settings';
import type { AppLocalizations } from '../l10n/app_localizations';

/** What the store asks of the notification scheduler (`Reminders` in the app). */
export interface StoreReminders {
  setContext(settings: AppSettings, l10n: AppLocalizations): void;
  sync(goal: Entry): Promise<void>;
  resyncAll(goals: readonly Entry[]): Promise<void>;
  syncCheckins(goals: readonly Entry[]): Promise<void>;
  cancelEntrySchedules(id: number): Promise<void>;
  /** The same for many goals at once, reading the pending list once; one by one without it. */
  cancelManyEntrySchedules?(ids: readonly number[]): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** What one commit leaves to do. */
export interface Effects {
  /** Goals whose reminders follow them: re-planned while kept, cancelled once gone. */
  readonly goals?: Iterable<number>;
  /** Goals whose reminders go whatever memory holds (a settled goal). */
  readonly drop?: Iterable<number>;
  /** Single notifications to cancel (a settled goal's deadline check-in). */
  readonly cancel?: Iterable<number>;
  /** Every goal's reminders, the daily one and the check-ins (settings, archive, import). */
  readonly all?: boolean;
  readonly checkins?: boolean;
  readonly widget?: boolean;
  /** Lets a long re-plan after an import give the screen its turns. */
  readonly pause?: () => Promise<void>;
}

export interface EffectsHost {
  readonly reminders: StoreReminders;
  goals(): readonly Entry[];
  /** The goal as memory holds it, when its reminders should stay planned. */
  current(id: number): Entry | undefined;
  updateWidget(): Promise<void>;
  failed(error: unknown): void;
  /** Runs `work` once the current frame is drawn. */
  schedule(work: () => void): void;
}

/** Goals re-planned between two pauses after an import. */
const bulkResyncSlice = 500;

/**
 * Runs `work` after the next frame where frames are drawn, in a next task elsewhere; a
 * hidden page draws no frames, so a timer stands in after a while.
 */
export function afterNextFrame(work: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    work();
  };
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number })
    .requestAnimationFrame;
  if (typeof raf === 'function') {
    raf(() => setTimeout(go, 0));
    setTimeout(go, 250);
  } else {
    setTimeout(go, 0);
  }
}

interface Batch {
  goals: Set<number>;
  drop: Set<number>;
  cancel: Set<number>;
  all: boolean;
  checkins: boolean;
  widget: boolean;
  pause: (() => Promise<void>) | undefined;
}

const emptyBatch = (): Batch => ({
  goals: new Set(),
  drop: new Set(),
  cancel: new Set(),
  all: false,
  checkins: false,
  widget: false,
  pause: undefined,
});

export class AfterCommit {
  private _batch = emptyBatch();
  private _running: Promise<void> | null = null;

  constructor(private readonly _host: EffectsHost) {}

  /** Adds to what the next run does, and asks for a run unless one is waiting or running. */
  add(effects: Effects): void {
    const b = this._batch;
    for (const id of effects.goals ?? []) b.goals.add(id);
    for (const id of effects.drop ?? []) b.drop.add(id);
    for (const id of effects.cancel ?? []) b.cancel.add(id);
    b.all ||= effects.all ?? false;
    b.checkins ||= effects.checkins ?? false;
    b.widget ||= effects.widget ?? false;
    b.pause ??= effects.pause;
    if (this._running !== null || !pending(b)) return;
    this._running = new Promise<void>((resolve) => {
      this._host.schedule(() => {
        void this._drain().finally(() => {
          this._running = null;
          resolve();
        });
      });
    });
  }

  /** Resolves once nothing is waiting or running. */
  async idle(): Promise<void> {
    while (this._running !== null) await this._running;
  }

  private async _drain(): Promise<void> {
    while (pending(this._batch)) {
      const batch = this._batch;
      this._batch = emptyBatch();
      await this._run(batch);
    }
  }

  private async _step(work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (e) {
      this._host.failed(e);
    }
  }

  private async _run(b: Batch): Promise<void> {
    const { reminders } = this._host;
    // Goals gone or abandoned lose their reminders; the rest are planned as memory holds them.
    const gone: number[] = [];
    const kept: Entry[] = [];
    for (const id of b.drop) if (!b.goals.has(id)) gone.push(id);
    for (const id of b.goals) {
      const g = b.drop.has(id) ? undefined : this._host.current(id);
      if (g === undefined) gone.push(id);
      else kept.push(g);
    }
    if (gone.length > 1 && reminders.cancelManyEntrySchedules) {
      await this._step(() => reminders.cancelManyEntrySchedules!(gone));
    } else {
      for (const id of gone) await this._step(() => reminders.cancelEntrySchedules(id));
    }
    for (const id of b.cancel) await this._step(() => reminders.cancel(id));
    if (b.all) {
      // Both start now: the check-in run plans from the goals as they are, not from whatever
      // they are once every reminder has been re-planned.
      const every = [...this._host.goals()];
      await Promise.all([
        this._resyncAll(every, b.pause),
        this._step(() => reminders.syncCheckins(every)),
      ]);
    } else {
      for (const g of kept) await this._step(() => reminders.sync(g));
      if (b.checkins) await this._step(() => reminders.syncCheckins(this._host.goals()));
    }
    if (b.widget) await this._step(() => this._host.updateWidget());
  }

  private async _resyncAll(every: readonly Entry[], pause: (() => Promise<void>) | undefined) {
    const { reminders } = this._host;
    if (!pause || every.length === 0) return this._step(() => reminders.resyncAll(every));
    // Thousands of goals re-planned in one go would hold the screen for a second or more.
    for (let i = 0; i < every.length; i += bulkResyncSlice) {
      await pause();
      await this._step(() => reminders.resyncAll(every.slice(i, i + bulkResyncSlice)));
    }
    await pause();
  }
}

function pending(b: Batch): boolean {
  return (
    b.goals.size > 0 || b.drop.size > 0 || b.cancel.size > 0 || b.all || b.checkins || b.widget
  );
}
