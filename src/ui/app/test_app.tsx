// The app's services for component tests: the real store over an in-memory SQLite, whose
// writes a test can hold or make fail, a navigation stack that only records, and the host
// bridges over channels no host answers (each call resolves to its fallback).
import type { ReactElement } from 'react';
import { render, waitFor, type RenderResult } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { EntryRepository } from '../../data/repository';
import { EntryStore } from '../../data/store';
import { recorder } from '../../data/store_fixture';
import type { Entry } from '../../models/entry';
import { MethodChannel, SYSTEM_CHANNEL, WIDGET_CHANNEL } from '../../platform/channel';
import type { SqlDatabase, SqlExecutor, SqlValue, TransactionMode } from '../../platform/sql';
import { openInProcessDatabase } from '../../platform/sqlite/in_process';
import { statsMottoRotator } from '../../services/home_motto';
import type { ReminderHealth, Reminders } from '../../services/reminders';
import { SystemBridge } from '../../services/system_bridge';
import { WidgetBridge } from '../../services/widget_bridge';
import { BackupWork } from '../settings/backup_work';
import { AppServicesProvider, type AppServices, type Screens } from './app_services';
import { L10nProvider } from './l10n_context';
import { NavProvider, type NavController, type PageFactory } from './nav';

/**
 * Passes everything to a real database; `failNext()` makes the next write (a statement or a
 * transaction) fail, and `hold()` keeps writes waiting until its release is called.
 */
export class ControlledDatabase implements SqlDatabase {
  /** Writes that reached the database (transactions count once). */
  writes = 0;
  private _failNext = false;
  private _gate: Promise<void> | null = null;

  constructor(private readonly _inner: SqlDatabase) {}

  failNext(): void {
    this._failNext = true;
  }

  /** Holds every write from now on; the returned function lets them through. */
  hold(): () => void {
    let release!: () => void;
    this._gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this._gate = null;
      release();
    };
  }

  private async _write<T>(run: () => Promise<T>): Promise<T> {
    if (this._gate) await this._gate;
    if (this._failNext) {
      this._failNext = false;
      throw new Error('disk full');
    }
    this.writes++;
    return run();
  }

  query(sql: string, params?: readonly SqlValue[]) {
    return this._inner.query(sql, params);
  }
  execute(sql: string, params?: readonly SqlValue[]) {
    return this._write(() => this._inner.execute(sql, params));
  }
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T> {
    return this._write(() => this._inner.transaction(fn, mode));
  }
  userVersion() {
    return this._inner.userVersion();
  }
  close() {
    return this._inner.close();
  }
}

/** A stack that records what screens ask of it; nothing is drawn for a pushed page. */
export class RecordingNav {
  readonly calls: string[] = [];
  readonly pushed: PageFactory[] = [];
  async push(page: PageFactory): Promise<boolean> {
    this.calls.push('push');
    this.pushed.push(page);
    return true;
  }
  async pushOnce(_key: string, page: PageFactory): Promise<boolean> {
    return this.push(page);
  }
  async replace(page: PageFactory): Promise<boolean> {
    this.calls.push('replace');
    this.pushed.push(page);
    return true;
  }
  async pop(): Promise<boolean> {
    this.calls.push('pop');
    return true;
  }
  async popToRoot(): Promise<boolean> {
    this.calls.push('popToRoot');
    return true;
  }
  async setRoot(page: PageFactory): Promise<boolean> {
    this.calls.push('setRoot');
    this.pushed.push(page);
    return true;
  }
  async canGoBack(): Promise<boolean> {
    return true;
  }
  async depth(): Promise<number> {
    return 2;
  }
  stackChanged(): void {}
}

/** The scheduler as the screens see it: every permission granted, each call recorded. */
function stubReminders(calls: string[]): Reminders {
  const health: ReminderHealth = {
    notificationsEnabled: true,
    canExact: true,
    batteryOptimizationIgnored: true,
    pendingCount: 0,
    scheduleKept: true,
    lastError: null,
  };
  const record =
    <T,>(name: string, answer: T) =>
    async (): Promise<T> => {
      calls.push(name);
      return answer;
    };
  const screensUse: Partial<Reminders> = {
    canExact: record('canExact', true),
    notificationsEnabled: record('notificationsEnabled', true),
    requestPermission: record('requestPermission', true),
    requestExact: record('requestExact', undefined),
    health: record('health', health),
    sync: record('sync', undefined),
    syncCheckins: record('syncCheckins', undefined),
    showTestNow: record('showTestNow', true),
    scheduleTestIn: record('scheduleTestIn', true),
    reloadTimezone: record('reloadTimezone', undefined),
  };
  return screensUse as Reminders;
}

export interface TestApp {
  services: AppServices;
  store: EntryStore;
  db: ControlledDatabase;
  nav: RecordingNav;
  /** What the store asked of the scheduler and the widget, in order. */
  storeCalls: string[];
  /** What the screens asked of the scheduler. */
  reminderCalls: string[];
  /** Screens asked to be opened, as "name:argument". */
  opened: string[];
}

/** Opens nothing; says which screen was asked for. */
function recordingScreens(opened: string[]): Screens {
  const open =
    (name: string) =>
    (_app: AppServices, arg?: unknown): boolean => {
      opened.push(arg === undefined ? name : `${name}:${String(arg)}`);
      return true;
    };
  return {
    detail: open('detail'),
    edit: open('edit'),
    extend: open('extend'),
    notes: open('notes'),
    quickStart: open('quickStart'),
    search: open('search'),
    settings: open('settings'),
    stats: open('stats'),
    past: open('past'),
    abandoned: open('abandoned'),
    review: open('review'),
    statsGoals: open('statsGoals'),
    backup: open('backup'),
    reminderGuide: open('reminderGuide'),
    preload: () => () => {},
  };
}

/**
 * A loaded store with `goals` only (the first-start samples are removed), in `language`.
 * Goals are added in order and come back with their ids.
 */
export async function makeTestApp(
  options: { language?: 'en' | 'zh'; goals?: readonly Entry[] } = {},
): Promise<TestApp> {
  const db = new ControlledDatabase(await openInProcessDatabase());
  const repository = await EntryRepository.open(db);
  const { calls: storeCalls, reminders: storeReminders, widget } = recorder();
  const store = new EntryStore(repository, {
    reminders: storeReminders,
    widget,
    systemLanguage: options.language === 'zh' ? 'zh-CN' : 'en-US',
    // The work after a commit runs at once, so no timer outlives a test.
    scheduleEffects: queueMicrotask,
  });
  await store.load();
  for (const g of [...store.entries]) await store.remove(g);
  for (const g of options.goals ?? []) await store.add(g);
  // What the setting-up asked of the scheduler and the widget is not the test's.
  await store.settled();
  storeCalls.length = 0;
  db.writes = 0;
  const nav = new RecordingNav();
  const reminderCalls: string[] = [];
  const opened: string[] = [];
  const services: AppServices = {
    store,
    reminders: stubReminders(reminderCalls),
    systemBridge: new SystemBridge(new MethodChannel(SYSTEM_CHANNEL)),
    widgetBridge: new WidgetBridge(new MethodChannel(WIDGET_CHANNEL)),
    nav: nav as unknown as NavController,
    statsMotto: statsMottoRotator(),
    backupWork: new BackupWork(),
    screens: recordingScreens(opened),
  };
  return { services, store, db, nav, storeCalls, reminderCalls, opened };
}

/** Draws `page` as the app would: inside the services, the store's localization and IonApp. */
export function renderScreen(app: TestApp, page: ReactElement): RenderResult {
  return render(
    <AppServicesProvider services={app.services}>
      <L10nProvider l10n={app.store.l10n}>
        <NavProvider nav={app.services.nav}>
          <IonApp>{page}</IonApp>
        </NavProvider>
      </L10nProvider>
    </AppServicesProvider>,
  );
}

/** The messages of the toasts on screen, oldest first. */
export function toastMessages(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((t) => String(t.message ?? ''));
}

/**
 * The toolkit's button named `name`. It moves its label into its shadow part, where the
 * queries by role do not look, so it is found by that label or by its text.
 */
export async function findToolkitButton(name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const found = [...document.querySelectorAll<HTMLElement>('ion-button')].find((el) => {
      const inner = el.shadowRoot?.querySelector('button');
      return inner?.getAttribute('aria-label') === name || el.textContent?.trim() === name;
    });
    if (!found) throw new Error(`no toolkit button named "${name}"`);
    return found;
  });
}
