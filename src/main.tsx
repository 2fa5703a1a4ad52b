// Composition root: start-up in its fixed order, the root component, and the routing of what
// reaches the app from outside its screens (notification taps, widget links).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Entry, Span } from './models/entry';
import { refreshLocalTimezone } from './models/wall_clock';
import { EntryRepository } from './data/repository';
import { EntryStore } from './data/store';
import { canonicalLanguageCode, isChinese, l10nFor } from './l10n/app_localizations';
import { Reminders } from './services/reminders';
import { WidgetBridge } from './services/widget_bridge';
import { MethodChannel, WIDGET_CHANNEL } from './platform/channel';
import { openBrowserDatabase, DatabaseBusyError } from './platform/sqlite/worker_client';
import { installWebHost } from './platform/web';
import { ThemeProvider } from './theme';
import { L10nProvider } from './ui/l10n_context';
import { AppNav, NavController } from './ui/nav';
import { useStore } from './ui/use_store';
import { screens } from './ui/open_screens';
import { AgreementPage, ClosedPage } from './ui/agreement_page';
import { HomePage } from './ui/home_page';
import { showSettlementDialog } from './ui/settlement_dialog';
import { Routing } from './ui/routing';

setupIonicReact({ mode: 'md' });

const widgetChannel = new MethodChannel(WIDGET_CHANNEL);

/** The app root: agreement until accepted, then home; routes outside signals once ready. */
function QuarvelApp({ store }: { store: EntryStore }): ReactNode {
  useStore(store);
  const [declined, setDeclined] = useState(false);
  const [nav] = useState(() => new NavController());
  const l10n = store.l10n;

  useEffect(() => {
    document.documentElement.lang = store.languageCode === 'en' ? 'en' : 'zh-CN';
  }, [store.languageCode]);

  const [routing] = useState(
    () =>
      new Routing({
        store,
        signals: Reminders.instance,
        nav,
        openDetail: (id) => void screens.detail(nav, store, id),
        openQuickStart: (span) => void screens.quickStart(nav, store, span),
        showSettlement: (goal, settlement) => void showSettlementDialog(store, goal, settlement),
        // Dialogs are mounted into <ion-app>.
        overlayReady: () => document.querySelector('ion-app') !== null,
        updateWidget: () => WidgetBridge.update(store),
      }),
  );

  useEffect(() => {
    const uninstall = routing.install();
    widgetChannel.setMethodCallHandler((call) => routing.handleWidgetCall(call));
    const frame = requestAnimationFrame(routing.maybeReady);

    const onVisible = async () => {
      if (document.visibilityState !== 'visible') return;
      await Reminders.instance.reloadTimezone();
      await store.reloadFromDisk();
      await store.checkArchive();
      store.startDayWatch();
      await WidgetBridge.update(store);
    };
    const onLanguage = () => void store.setSystemLanguage(navigator.languages[0] ?? 'zh');
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('languagechange', onLanguage);
    store.startDayWatch();
    return () => {
      cancelAnimationFrame(frame);
      uninstall();
      widgetChannel.setMethodCallHandler(null);
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('languagechange', onLanguage);
    };
  }, [store, routing]);

  return (
    <ThemeProvider appearance={store.settings.appearance}>
      <L10nProvider l10n={l10n}>
        <IonApp>
          {declined ? (
            <ClosedPage />
          ) : store.agreementAccepted ? (
            <AppNav nav={nav} root={() => <HomePage store={store} />} />
          ) : (
            <AgreementPage store={store} onDecline={() => setDeclined(true)} />
          )}
        </IonApp>
      </L10nProvider>
    </ThemeProvider>
  );
}

/** Start-up failed before any screen: say so in both languages, never a blank page. */
function StartupMessage({ zh, en, detail }: { zh: string; en: string; detail?: string }) {
  const chineseFirst = isChinese(l10nFor(canonicalLanguageCode(navigator.language)));
  const lines = chineseFirst ? [zh, en] : [en, zh];
  return (
    <div className="vm-startup-message" role="alert">
      <p>{lines[0]}</p>
      <p>{lines[1]}</p>
      {detail && <pre>{detail}</pre>}
    </div>
  );
}

/** The browser's counterpart of the system bars: the colour of its own chrome. */
function setSystemBars(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = '#F7F6F3';
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  const host = installWebHost();
  // Intl carries the date-formatting data of every locale; nothing to load.
  await refreshLocalTimezone();
  setSystemBars();
  let store: EntryStore;
  try {
    const db = await openBrowserDatabase();
    const repository = await EntryRepository.open(db);
    store = new EntryStore(repository);
    await Reminders.instance.init(host.notifications);
    await store.load();
  } catch (e) {
    if (e instanceof DatabaseBusyError) {
      root.render(
        <StartupMessage
          zh="Velmora 已在另一个标签页中打开。请关闭那个标签页后刷新此页。"
          en="Velmora is already open in another tab. Close that tab, then reload this one."
        />,
      );
    } else {
      root.render(
        <StartupMessage
          zh="无法打开数据库，数据未被改动。"
          en="The database could not be opened. Nothing was changed."
          detail={String(e)}
        />,
      );
    }
    return;
  }
  // A handle for the browser console and the end-to-end tests; it reaches nothing the page's
  // own code could not.
  (globalThis as { velmora?: unknown }).velmora = {
    store,
    reminders: Reminders.instance,
    Entry,
    Span,
  };
  root.render(
    <StrictMode>
      <QuarvelApp store={store} />
    </StrictMode>,
  );
  // The serif's range tables are most of the CSS; fetched once the first frame is drawn. If
  // they cannot be had, the fallback serif simply stays.
  requestAnimationFrame(() => setTimeout(() => void import('./fonts.css').catch(() => undefined)));
}

void main();
