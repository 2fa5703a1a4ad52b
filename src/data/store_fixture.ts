// What the store's tests share: a store over a real in-memory SQLite whose writes can be made
// to fail, a recorder of what reaches the scheduler and the widget, and a frozen clock.
import { afterEach, beforeEach, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Entry, Span } from '../models/entry';
import { epochMsFromWall, setLocalTimezoneSync } from '../models/wall_clock';
import { openInProcessDatabase } from '../platform/sqlite/in_process';
import type { SqlDatabase } from '../platform/sql';
import { EntryRepository } from './repository';
import { EntryStore, type StoreReminders, type StoreWidget } from './store';

export const wall = (s: string) => Temporal.PlainDateTime.from(s);

export function recorder() {
  const calls: string[] = [];
  const reminders: StoreReminders = {
    setContext: () => calls.push('context'),
    sync: async (g) => void calls.push(`sync:${g.id}`),
    resyncAll: async () => void calls.push('resyncAll'),
    syncCheckins: async () => void calls.push('syncCheckins'),
    cancelEntrySchedules: async (id) => void calls.push(`cancelEntry:${id}`),
    cancel: async (id) => void calls.push(`cancel:${id}`),
  };
  const widget: StoreWidget = { update: async () => void calls.push('widget') };
  return { calls, reminders, widget };
}

/** A database whose writes can be made to fail, to show a failed write changes nothing. */
export function failing(db: SqlDatabase) {
  const state = { fail: false };
  const boom = () => {
    throw new Error('disk full');
  };
  const wrapped: SqlDatabase = {
    query: (sql, p) => db.query(sql, p),
    execute: (sql, p) => (state.fail ? Promise.reject(new Error('disk full')) : db.execute(sql, p)),
    transaction: (fn, mode) =>
      state.fail ? Promise.resolve().then(boom) : db.transaction(fn, mode),
    userVersion: () => db.userVersion(),
    close: () => db.close(),
  };
  return { wrapped, state };
}

export async function makeStore(options: { systemLanguage?: string } = {}) {
  const db = await openInProcessDatabase();
  const { wrapped, state } = failing(db);
  const repository = await EntryRepository.open(wrapped);
  const rec = recorder();
  const store = new EntryStore(repository, {
    reminders: rec.reminders,
    widget: rec.widget,
    systemLanguage: options.systemLanguage ?? 'en-US',
    scheduleEffects: queueMicrotask,
  });
  return { store, repository, db: wrapped, failWrites: state, ...rec };
}

export function goal(
  span: Span,
  title: string,
  fields: Partial<ConstructorParameters<typeof Entry>[0]> = {},
) {
  return new Entry({ span, title, note: '', createdAt: wall('2026-06-10T09:00'), ...fields });
}

/** Berlin, the clock at noon on 10 June 2026, for every test of the file that calls it. */
export function frozenClock(): void {
  beforeEach(() => {
    setLocalTimezoneSync('Europe/Berlin');
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(epochMsFromWall(wall('2026-06-10T12:00'))));
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}
