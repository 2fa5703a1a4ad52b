/*
 * Drives Routing through signals and widget calls and checks what it does from one ordered log.
 * The setup function joins Routing to a fake store, navigator and callbacks that append a word to
 * that log, while the signals are real Signal objects. A typical test makes the routing ready,
 * empties the log of start-up entries, sets a signal or sends a widget call, lets pending promises
 * run, then compares the log and often checks that the signal was cleared. Entries expected
 * without that wait show work done synchronously inside the set call.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span, StatusFilter } from '../../models/entry';
import { DeadlineSettlement } from '../../models/deadline_settlement';
import { checkinPayload, parseSettlement } from '../../services/notification_ids';
import { GoalNotificationAction } from '../../services/reminders';
import { Signal } from '../../services/signal';
import { Routing, parseWidgetUri, type RoutingSignals } from './routing';

/**
 * A fixed wall-clock time with no zone, so the goals carry the same creation time on each run.
 */
const created = Temporal.PlainDateTime.from('2025-03-10T08:00');
const goal = (id: number, extra: { abandoned?: boolean } = {}) =>
  new Entry({ id, title: `goal ${id}`, span: Span.week, note: '', createdAt: created, ...extra });

/** The routing wired to recording fakes; `log` holds what it did, in order. */
function setup({ accepted = true, overlay = true } = {}) {
  // The fakes close over this one array, so tests empty it with length = 0; a new array would not
  // receive later entries.
  const log: string[] = [];
  const goals = new Map([1, 2].map((id) => [id, goal(id)]));
  // Goal 3 exists but is abandoned, which tells "not open" apart from "not found": ids such as 77
  // and 99 are missing from the map.
  goals.set(3, goal(3, { abandoned: true }));
  const listeners = new Set<() => void>();
  // Read at the moment a fake is called, so a test can change an outcome halfway through without
  // wiring a new Routing.
  const state = { overlay, refuse: false, failWrites: false };
  const store = {
    agreementAccepted: accepted,
    // A null id becomes -1, which is no key in the map, so the lookup gives undefined just as a
    // deleted goal does.
    byId: (id: number | null | undefined) => goals.get(id ?? -1),
    applyReminderAction: async (
      id: number,
      achieved: boolean,
      o?: { settlementEndMicros?: number | null },
    ) => {
      // Logged before the outcome is decided, so refused and failed attempts show up too. A
      // missing or null settlement end prints as "-".
      log.push(`apply ${id} ${achieved} ${o?.settlementEndMicros ?? '-'}`);
      // Refusal is tested before failure: with both flags set the fake returns false and does not
      // throw.
      if (state.refuse) return false;
      if (state.failWrites) throw new Error('disk full');
      return true;
    },
    setStatus: (f: StatusFilter) => void log.push(`status ${f.name}`),
    setSpan: (s: Span | null) => void log.push(`span ${s?.key ?? 'all'}`),
    reloadFromDisk: async () => void log.push('reload'),
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const signals: RoutingSignals = {
    tappedEntryId: new Signal<number | null>(null),
    pendingAction: new Signal<GoalNotificationAction | null>(null),
    pendingSettlement: new Signal<DeadlineSettlement | null>(null),
    tappedSpan: new Signal<Span | null>(null),
    tappedAllSpans: new Signal(false),
    tappedNewGoal: new Signal(false),
  } as unknown as RoutingSignals; // the real Signal class; Reminders' fields are exactly these
  const routing = new Routing({
    store,
    signals,
    nav: { popToRoot: async () => (log.push('popToRoot'), true) },
    openDetail: (id) => void log.push(`detail ${id}`),
    openQuickStart: (span) => void log.push(`quickStart ${span.key}`),
    showSettlement: (g) => void log.push(`settlement ${g.id}`),
    overlayReady: () => state.overlay,
    updateWidget: () => void log.push('widget'),
    failed: (e) => void log.push(`failed ${String(e)}`),
  });
  const uninstall = routing.install();
  // Setting a field on the fake store tells nobody; tests call this afterwards to notify the
  // subscribers.
  const changeStore = () => listeners.forEach((l) => l());
  // Yields five microtask turns, enough for the short promise chains here without timers. A longer
  // chain of awaits in the routing could need more turns.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { log, goals, store, signals, routing, state, uninstall, changeStore, settle };
}

describe('Routing: ready', () => {
  it('keeps signals until the agreement is accepted, then handles them once, in order', async () => {
    const t = setup({ accepted: false });
    // Built from the goal's own payload, so it matches the goal as it stands and counts as
    // current.
    const settlement = parseSettlement(checkinPayload(t.goals.get(2)!))!;
    t.signals.pendingAction.set(new GoalNotificationAction(1, true, 42));
    t.signals.tappedEntryId.set(1);
    t.signals.pendingSettlement.set(settlement);
    t.signals.tappedAllSpans.set(true);
    t.signals.tappedNewGoal.set(true);
    t.routing.maybeReady(); // the first frame, agreement not yet given
    t.changeStore();
    await t.settle();
    expect(t.log).toEqual([]);

    t.store.agreementAccepted = true;
    t.changeStore();
    await t.settle();
    // Goal 1 is named by both the answer and the tap, yet "detail 1" appears once. The two
    // popToRoot entries belong to the all-spans tap and the new-goal tap; the work that follows
    // each comes after "widget".
    expect(t.log).toEqual([
      'apply 1 true 42',
      'settlement 2',
      'popToRoot',
      'popToRoot',
      'widget',
      'detail 1', // the answered goal, once its answer is saved
      'status all',
      'span all',
      'quickStart day',
    ]);

    t.log.length = 0;
    t.changeStore();
    t.routing.maybeReady();
    await t.settle();
    expect(t.log).toEqual([]); // once only
  });

  it('waits for the first frame, then handles warm taps at once until uninstalled', async () => {
    const t = setup();
    t.signals.tappedEntryId.set(1); // agreement given, first frame not yet drawn
    expect(t.log).toEqual([]);
    t.routing.maybeReady();
    // No settle call comes first: a plain goal tap is handled before maybeReady returns.
    expect(t.log).toEqual(['detail 1', 'widget']);
    t.log.length = 0;
    t.signals.tappedEntryId.set(2);
    t.signals.tappedEntryId.set(99); // a deleted goal: dropped
    expect(t.log).toEqual(['detail 2']);
    // The dropped tap is cleared as well, so goal 99 does not linger as a pending signal.
    expect(t.signals.tappedEntryId.value).toBeNull();
    t.uninstall();
    t.signals.tappedEntryId.set(1);
    expect(t.log).toEqual(['detail 2']);
  });
});

describe('Routing: handlers', () => {
  it('shows the settlement dialog only for a current, matching goal, and only with an overlay', () => {
    const t = setup({ overlay: false });
    t.routing.maybeReady();
    const fresh = parseSettlement(checkinPayload(t.goals.get(1)!))!;
    t.signals.pendingSettlement.set(fresh);
    expect(t.log).toEqual(['widget']);
    expect(t.signals.pendingSettlement.value).toBe(fresh); // stays for later
    // Changing the flag notifies nobody, so the kept settlement is retried by calling
    // openSettlement directly.
    t.state.overlay = true;
    t.routing.openSettlement();
    // One microsecond off the goal's current end is enough to make a settlement stale.
    const stale = new DeadlineSettlement(1, fresh.settlementEndMicros + 1);
    // Taken from goal 3's own payload, so its end matches and the abandoned state is what rules it
    // out.
    const abandoned = parseSettlement(checkinPayload(t.goals.get(3)!))!;
    for (const s of [stale, abandoned, new DeadlineSettlement(77, 0)]) {
      t.signals.pendingSettlement.set(s);
      expect(t.signals.pendingSettlement.value).toBeNull();
    }
    expect(t.log).toEqual(['widget', 'settlement 1']);
  });

  it('a stale answer opens nothing, though its button press also named the goal', async () => {
    const t = setup();
    t.routing.maybeReady();
    t.log.length = 0;
    t.state.refuse = true;
    // as the scheduler announces a button press: the answer, then its goal
    t.signals.pendingAction.set(new GoalNotificationAction(1, true, 7));
    // Arrives while the answer for the same goal is still being applied, so it must wait for that
    // result and not open the goal by itself.
    t.signals.tappedEntryId.set(1);
    await t.settle();
    expect(t.log).toEqual(['apply 1 true 7']);
    t.signals.tappedEntryId.set(1); // a later tap on the goal itself opens it
    expect(t.log).toEqual(['apply 1 true 7', 'detail 1']);
  });

  it('opens the goal an answer was applied to; a refused or failed answer opens nothing', async () => {
    const t = setup();
    t.routing.maybeReady();
    t.log.length = 0;
    t.signals.pendingAction.set(new GoalNotificationAction(2, false, null));
    // Each answer finishes before the flags change, so it meets the outcome meant for it.
    await t.settle();
    t.state.refuse = true;
    t.signals.pendingAction.set(new GoalNotificationAction(1, true, 7));
    await t.settle();
    // Must be switched off first, since a refusal would return before the write failure is
    // reached.
    t.state.refuse = false;
    t.state.failWrites = true;
    t.signals.pendingAction.set(new GoalNotificationAction(1, true, null));
    await t.settle();
    // Only the applied answer is followed by a detail entry. The refusal leaves no "failed" entry,
    // because it is a normal result and not an error.
    expect(t.log).toEqual([
      'apply 2 false -',
      'detail 2',
      'apply 1 true 7',
      'apply 1 true -',
      'failed Error: disk full',
    ]);
    expect(t.signals.pendingAction.value).toBeNull();
  });

  // In each row the function picks which signal is set: true sets the all-spans flag, null sets
  // the span in the next column.
  it.each([
    ['a span', () => null, Span.month, ['popToRoot', 'status all', 'span month']],
    ['all spans', () => true, null, ['popToRoot', 'status all', 'span all']],
  ])(
    'a check-in tap for %s shows home with the status filter reset',
    async (_, all, span, want) => {
      const t = setup();
      t.routing.maybeReady();
      t.log.length = 0;
      if (all()) t.signals.tappedAllSpans.set(true);
      else t.signals.tappedSpan.set(span);
      await t.settle();
      expect(t.log).toEqual(want);
      expect([t.signals.tappedSpan.value, t.signals.tappedAllSpans.value]).toEqual([null, false]);
    },
  );
});

describe('Routing: failures', () => {
  it('hands a failed answer or reload to `failed` instead of rejecting', async () => {
    const t = setup();
    const boom = () => Promise.reject(new Error('disk full'));
    // Replaces the logging fake, so no "apply" entry is expected, only the two failures: one from
    // the answer, one from the reload.
    t.store.applyReminderAction = boom;
    t.store.reloadFromDisk = boom;
    t.routing.maybeReady();
    t.log.length = 0;
    t.signals.pendingAction.set(new GoalNotificationAction(1, true, null));
    // This await would throw and fail the test if the reload error escaped the handler.
    await t.routing.handleWidgetCall({ method: 'reload', args: null });
    await t.settle();
    expect(t.log).toEqual(['failed Error: disk full', 'failed Error: disk full']);
    expect(t.signals.pendingAction.value).toBeNull();
  });
});

describe('Routing: widget', () => {
  // An id has to be a whole number: "+1" opens goal 1, while "2x" is rejected outright and not cut
  // down to 2. The new-goal word is accepted as host, path or bare text.
  it.each([
    ['velmora://newDay', ['popToRoot', 'quickStart day']],
    ['velmora://widget/newDay', ['popToRoot', 'quickStart day']],
    ['newDay', ['popToRoot', 'quickStart day']],
    // URL lower-cases the host of these schemes; the word still counts.
    ['https://newDay', ['popToRoot', 'quickStart day']],
    ['file://newDay/', ['popToRoot', 'quickStart day']],
    ['ws://newDay?id=2', ['popToRoot', 'quickStart day']],
    ['velmora://widget/open?id=2', ['detail 2']],
    ['any://x/y?id=+1', ['detail 1']],
    ['?id=1', ['detail 1']],
    ['velmora://widget/open?id=2x', []],
    ['velmora://widget/open?id=', []],
    ['velmora://widget/open?id=99', []], // deleted goal
    ['velmora://widget/open', []],
    ['http://[::1', []], // not a URI
    ['', []],
  ])('"open" with %j', async (uri, want) => {
    const t = setup();
    t.routing.maybeReady();
    t.log.length = 0;
    await t.routing.handleWidgetCall({ method: 'open', args: { uri } });
    await t.settle();
    expect(t.log).toEqual(want);
    expect(t.signals.tappedEntryId.value).toBeNull();
    expect(t.signals.tappedNewGoal.value).toBe(false);
  });

  it('ignores "open" without a map or uri and unknown methods; "reload" re-reads', async () => {
    const t = setup();
    t.routing.maybeReady();
    t.log.length = 0;
    // In turn: no arguments, a bare string, an array, a map without uri, and a uri that is not a
    // string. None may throw or leave a log entry.
    for (const args of [null, 'velmora://newDay', ['velmora://newDay'], {}, { uri: 5 }]) {
      await t.routing.handleWidgetCall({ method: 'open', args });
    }
    await t.routing.handleWidgetCall({ method: 'update', args: {} });
    await t.settle();
    expect(t.log).toEqual([]);
    await t.routing.handleWidgetCall({ method: 'reload', args: null });
    expect(t.log).toEqual(['reload']);
  });

  it('a widget link before the agreement waits for it', async () => {
    const t = setup({ accepted: false });
    await t.routing.handleWidgetCall({ method: 'open', args: { uri: 'velmora://newDay' } });
    expect(t.log).toEqual([]);
    t.store.agreementAccepted = true;
    // The store change alone makes the routing ready here; maybeReady is not called in this test.
    t.changeStore();
    await t.settle();
    // "widget" falls between the other two because the quick start waits for popToRoot to resolve.
    expect(t.log).toEqual(['popToRoot', 'widget', 'quickStart day']);
  });

  it('parseWidgetUri reads relative references and refuses what is no URI', () => {
    // Checked with toContain because a relative reference is resolved to a fuller path, such as
    // one with a leading slash.
    expect(parseWidgetUri('newDay')?.pathname).toContain('newDay');
    // The capital D survives because URL leaves the host of a non-special scheme in its original
    // case, unlike https.
    expect(parseWidgetUri('velmora://newDay')?.host).toBe('newDay');
    // The IPv6 bracket is not closed, which makes the URL constructor throw; the result is null
    // instead.
    expect(parseWidgetUri('http://[::1')).toBeNull();
  });
});
