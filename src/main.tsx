// Composition root: start-up in its fixed order, the root component, and the routing of what
// reaches the app from outside its screens (notification taps, widget links).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { StrictMode, useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { Entry, Span, StatusFilter } from './models/entry';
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

setupIonicReact({ mode: 'md' });

const widgetChannel = new MethodChannel(WIDGET_CHANNEL);

/** The app root: agreement until accepted, then home; routes outside signals once ready. */
function QuarvelApp({ store }: { store: EntryStore }): ReactNode {
  useStore(store);
  const [declined, setDeclined] = useState(false);
  const [nav] = useState(() => new NavController());
  const readyDone = useRef(false);
  const l10n = store.l10n;

  useEffect(() => {
    document.documentElement.lang = store.languageCode === 'en' ? 'en' : 'zh-CN';
  }, [store.languageCode]);

  useEffect(() => {
    const r = Reminders.instance;
    const openTapped = () => {
      const id = r.tappedEntryId.value;
      if (id === null) return;
      r.tappedEntryId.clear();
      if (store.byId(id)) screens.detail(nav, store, id);
    };
    const applyAction = async () => {
      const action = r.pendingAction.value;
      if (action === null) return;
      r.pendingAction.clear();
      await store.applyReminderAction(action.entryId, action.achieved, {
        settlementEndMicros: action.settlementEndMicros,
      });
    };
    const openSettlement = () => {
      const settlement = r.pendingSettlement.value;
      if (settlement === null) return;
      r.pendingSettlement.clear();
      const goal = store.byId(settlement.entryId);
      if (goal && !goal.abandoned && settlement.matches(goal)) {
        void showSettlementDialog(store, goal, settlement);
      }
    };
    const openSpan = async () => {
      const span = r.tappedSpan.value;
      const all = r.tappedAllSpans.value;
      if (span === null && !all) return;
      r.tappedSpan.clear();
      r.tappedAllSpans.clear();
      await nav.popToRoot();
      store.setStatus(StatusFilter.all);
      store.setSpan(all ? null : span);
    };
    const openNewGoalDay = async () => {
      if (!r.tappedNewGoal.value) return;
      r.tappedNewGoal.clear();
      await nav.popToRoot();
      screens.quickStart(nav, store, Span.day);
    };
    // Signals that arrive before the agreement is accepted wait until then.
    const whenReady = (handler: () => unknown) => () => {
      if (store.agreementAccepted) void handler();
    };
    const onReady = () => {
      if (readyDone.current || !store.agreementAccepted) return;
      readyDone.current = true;
      void applyAction();
      openSettlement();
      openTapped();
      void openSpan();
      void openNewGoalDay();
      void WidgetBridge.update(store);
    };
    const onWidgetUri = (text: string) => {
      let uri: URL;
      try {
        uri = new URL(text);
      } catch {
        return;
      }
      if (uri.host === 'newDay' || uri.pathname.includes('newDay')) {
        r.tappedNewGoal.set(true);
        whenReady(openNewGoalDay)();
        return;
      }
      const id = Number.parseInt(uri.searchParams.get('id') ?? '', 10);
      if (!Number.isSafeInteger(id)) return;
      r.tappedEntryId.set(id);
      whenReady(openTapped)();
    };
    const offs = [
      r.tappedEntryId.subscribe(whenReady(openTapped)),
      r.pendingAction.subscribe(whenReady(applyAction)),
      r.pendingSettlement.subscribe(whenReady(openSettlement)),
      r.tappedSpan.subscribe(whenReady(openSpan)),
      r.tappedAllSpans.subscribe(whenReady(openSpan)),
      r.tappedNewGoal.subscribe(whenReady(openNewGoalDay)),
      store.subscribe(onReady),
    ];
    widgetChannel.setMethodCallHandler(async (call) => {
      if (call.method === 'open') {
        const args = call.args as { uri?: unknown } | null;
        onWidgetUri(typeof args?.uri === 'string' ? args.uri : '');
      } else if (call.method === 'reload') {
        await store.reloadFromDisk();
      }
    });
    const frame = requestAnimationFrame(onReady);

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
      offs.forEach((off) => off());
      widgetChannel.setMethodCallHandler(null);
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('languagechange', onLanguage);
    };
  }, [store, nav]);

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

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  // Intl carries the date-formatting data of every locale; nothing to load.
  await refreshLocalTimezone();
  const host = installWebHost();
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
