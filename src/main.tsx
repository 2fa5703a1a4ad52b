// Composition root: builds every long-lived object once, in the start-up's fixed order, and
// hands them down: to the screens through `AppServices`, to the outside signals through
// `connectOutsideSignals`. Nothing else in the app builds or looks up one of them.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { Entry, Span } from './models/entry';
import { refreshLocalTimezone, wallNow } from './models/wall_clock';
import { EntryRepository } from './data/repository';
import { EntryStore } from './data/store';
import { Reminders } from './services/reminders';
import { SystemBridge } from './services/system_bridge';
import { WidgetBridge } from './services/widget_bridge';
import { statsMottoRotator } from './services/home_motto';
import { MethodChannel, SYSTEM_CHANNEL, WIDGET_CHANNEL } from './platform/channel';
import { DatabaseBusyError } from './platform/sqlite/worker_client';
import type { SqlDatabase } from './platform/sql';
import { installWebHost } from './platform/web';
import { opfsBackupStorage } from './platform/web/opfs_backup_storage';
import type { BackupStorage } from './platform/backup_storage';
import { AutoBackups } from './services/auto_backup';
import { exportArchive } from './data/export_archive';
import { ThemeProvider, buildTheme, cssColor } from './theme';
import { AppServicesProvider, useAppServices, type AppServices } from './ui/app/app_services';
import { L10nProvider } from './ui/app/l10n_context';
import { AppNav, NavController } from './ui/app/nav';
import { sameItems, useStoreSelector } from './ui/hooks/use_store_selector';
import { AgreementPage, ClosedPage } from './ui/settings/agreement_page';
import { HomePage } from './ui/home/home_page';
import { PermissionOnboardingPage } from './ui/settings/permission_onboarding_page';
import { connectOutsideSignals, reportSaveFailure } from './ui/app/outside_signals';
import { screens } from './ui/app/open_screens';
import { dismissScreenMessages, showToast } from './ui/app/toast';
import { BackupWork } from './ui/settings/backup_work';
import {
  StartupMessage,
  StartupProgress,
  StartupTimeoutError,
  setAsideText,
  startupTexts,
  withTimeLimit,
  type StartupFailure,
} from './ui/app/startup_screen';

setupIonicReact({ mode: 'md' });

// Opening takes well under a second; 10 s is past any slow phone and short of a user giving
// up. Loading 20,000 goals takes a few seconds on a slow phone, so it gets longer.
const openTimeLimitMs = 10_000;
const loadTimeLimitMs = 30_000;

/** The app root: agreement until accepted, the permission onboarding until finished, then home. */
function VelmoraApp({ onFirstFrame }: { onFirstFrame: () => void }): ReactNode {
  const { store, nav } = useAppServices();
  // The root follows the theme, the language and the two first-start flags only.
  useStoreSelector(
    store,
    (s) =>
      [s.settings.appearance, s.l10n, s.agreementAccepted, s.permissionOnboardingDone] as const,
    sameItems,
  );
  const [declined, setDeclined] = useState(false);

  useEffect(() => {
    document.documentElement.lang = store.languageCode === 'en' ? 'en' : 'zh-CN';
  }, [store.languageCode]);

  useEffect(() => {
    // After the first frame has been painted, not in the callback that comes before its paint.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(onFirstFrame)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [onFirstFrame]);

  return (
    <ThemeProvider appearance={store.settings.appearance}>
      <L10nProvider l10n={store.l10n}>
        <IonApp>
          {declined ? (
            <ClosedPage />
          ) : !store.agreementAccepted ? (
            <AgreementPage onDecline={() => setDeclined(true)} />
          ) : !store.permissionOnboardingDone ? (
            <PermissionOnboardingPage />
          ) : (
            <AppNav nav={nav} root={() => <HomePage />} />
          )}
        </IonApp>
      </L10nProvider>
    </ThemeProvider>
  );
}

/**
 * The browser chrome's colour before any screen: the system's brightness, since no setting
 * is read yet. Once the app shows, its ThemeProvider keeps it in step with the theme.
 */
function setStartupBarColor(): void {
  const dark = window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = cssColor(buildTheme(dark ? 'dark' : 'light').systemBarColor);
}

/** Builds the app over `database`, which start.ts began to open before this module loaded. */
export async function main(database: Promise<SqlDatabase>): Promise<void> {
  // Whatever still escapes every handler is logged once here.
  window.addEventListener('unhandledrejection', (event) => {
    console.error('unhandled rejection', event.reason);
  });
  const root = createRoot(document.getElementById('root')!);
  const systemChannel = new MethodChannel(SYSTEM_CHANNEL);
  const widgetChannel = new MethodChannel(WIDGET_CHANNEL);
  const channels = { system: systemChannel, widget: widgetChannel };
  // The Android shell's plugins stay out of the browser build's first load.
  const host = Capacitor.isNativePlatform()
    ? (await import('./platform/capacitor')).installCapacitorHost(channels)
    : installWebHost(channels);
  const systemBridge = new SystemBridge(systemChannel);
  const widgetBridge = new WidgetBridge(widgetChannel);
  const reminders = new Reminders({ platform: host.notifications, host: systemBridge });
  // Intl carries the date-formatting data of every locale; nothing to load.
  await refreshLocalTimezone();
  setStartupBarColor();
  let store: EntryStore;
  let repository: EntryRepository;
  const failed = (e: unknown) => reportSaveFailure(e, store.l10n);
  root.render(<StartupProgress />);
  let step: StartupFailure = 'open';
  // The whole-list work start-up owes (every goal re-planned) waits until the first frame is
  // painted, then runs in a task of its own.
  let firstFrameShown = () => {};
  const firstFrame = new Promise<void>((resolve) => (firstFrameShown = resolve));
  const afterStart = (run: () => void) => void firstFrame.then(() => setTimeout(run));
  try {
    // A Worker or wasm request that never answers must not leave the page waiting for good.
    repository = await withTimeLimit(
      database.then((db) => EntryRepository.open(db)),
      openTimeLimitMs,
      'opening the database',
    );
    step = 'load';
    store = new EntryStore(repository, {
      reminders,
      widget: widgetBridge,
      onBackgroundFailure: failed,
      afterStart,
    });
    await reminders.init();
    await withTimeLimit(store.load(), loadTimeLimitMs, 'loading the goals');
  } catch (e) {
    const failure: StartupFailure =
      e instanceof DatabaseBusyError ? 'busy' : e instanceof StartupTimeoutError ? 'timeout' : step;
    root.render(
      <StartupMessage
        {...startupTexts[failure]}
        detail={failure === 'busy' ? undefined : String(e)}
        onRetry={() => location.reload()}
      />,
    );
    return;
  }
  // How often each screen was drawn, for the browser suite; only a test build counts.
  const drawn: Record<string, number> = {};
  const testBuild = import.meta.env.VITE_TEST_HOOKS === '1';
  // Automatic backups: the app's documents folder on the phone, private storage in a browser.
  const backupStorage: BackupStorage = Capacitor.isNativePlatform()
    ? (await import('./platform/capacitor/capacitor_backup_storage')).capacitorBackupStorage(
        (await import('@capacitor/filesystem')).Filesystem,
      )
    : opfsBackupStorage();
  const autoBackups = new AutoBackups({
    storage: backupStorage,
    preferences: repository,
    snapshot: () => exportArchive(store, repository),
    now: () => wallNow(),
  });
  const services: AppServices = {
    store,
    reminders,
    systemBridge,
    widgetBridge,
    nav: new NavController({ onScreenChange: () => void dismissScreenMessages() }),
    statsMotto: statsMottoRotator(),
    backupWork: new BackupWork(),
    screens,
    drawn: testBuild ? (screen) => void (drawn[screen] = (drawn[screen] ?? 0) + 1) : undefined,
    history: repository,
    autoBackups,
  };
  const signals = connectOutsideSignals(services, widgetChannel, failed, host.lifecycle);
  const onFirstFrame = () => {
    firstFrameShown();
    signals.routing.maybeReady();
  };
  if (testBuild) {
    // A handle for the end-to-end tests and benches; only a test build has it.
    (globalThis as { velmora?: unknown }).velmora = { store, reminders, Entry, Span, drawn };
  }
  root.render(
    <StrictMode>
      <AppServicesProvider services={services}>
        <VelmoraApp onFirstFrame={onFirstFrame} />
      </AppServicesProvider>
    </StrictMode>,
  );
  if (store.setAsideCount > 0) {
    void showToast(setAsideText(store.setAsideCount, store.l10n), { duration: 8000 });
  }
  // The first start after each interval writes a backup; a failure shows in its settings row.
  void autoBackups
    .load()
    .then(() => autoBackups.runIfDue())
    .catch((e: unknown) => console.debug('automatic backup not written:', e));
  // The serif's range tables are most of the CSS; fetched once the first frame is drawn. If
  // they cannot be had, the fallback serif simply stays.
  requestAnimationFrame(() => setTimeout(() => void import('./fonts.css').catch(() => undefined)));
}
