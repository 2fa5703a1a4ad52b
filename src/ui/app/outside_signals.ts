// What reaches the running app from outside its screens, wired once by the start-up:
// notification taps and answers, widget links and reloads, the return to the foreground,
// a change of the device language, and the day watch. A failure in any of them is logged and
// told to the user when a screen is showing; none is left as an unhandled rejection.

import type { AppLocalizations } from '../../l10n/app_localizations';
import type { MethodChannel } from '../../platform/channel';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { AppServices } from './app_services';
import { Routing } from './routing';
import { showSettlementDialog } from '../goal/settlement_dialog';
import { saveFailedMessage, showToast } from './toast';

/** Logs a failed background save and, when a screen is showing, says it failed. */
export function reportSaveFailure(error: unknown, l10n: AppLocalizations): void {
  console.error('save failed', error);
  if (document.visibilityState !== 'visible' || document.querySelector('ion-app') === null) return;
  showToast(saveFailedMessage(l10n)).catch((e: unknown) => console.error(e));
}

export interface OutsideSignals {
  readonly routing: Routing;
  /** Removes every listener again. */
  disconnect(): void;
}

export function connectOutsideSignals(
  app: AppServices,
  widgetChannel: MethodChannel,
  failed: (error: unknown) => void,
  lifecycle: AppLifecycle,
): OutsideSignals {
  const { store, reminders, widgetBridge } = app;
  const routing = new Routing({
    store,
    signals: reminders,
    nav: app.nav,
    openDetail: (id) => void app.screens.detail(app, id),
    openQuickStart: (span) => void app.screens.quickStart(app, span),
    showSettlement: (goal, settlement) => {
      showSettlementDialog(app, goal, settlement).catch(failed);
    },
    // Dialogs are mounted into <ion-app>.
    overlayReady: () => document.querySelector('ion-app') !== null,
    updateWidget: () => widgetBridge.update(store),
    failed,
  });
  const uninstall = routing.install();
  widgetChannel.setMethodCallHandler((call) => routing.handleWidgetCall(call));

  const onResume = () => {
    const resume = async () => {
      await reminders.reloadTimezone();
      await store.reloadFromDisk();
      await store.checkArchive();
      store.startDayWatch();
      await widgetBridge.update(store);
    };
    resume().catch(failed);
  };
  const onLanguage = () => {
    store.setSystemLanguage(navigator.languages[0] ?? 'zh').catch(failed);
  };
  const stopResume = lifecycle.onResume(onResume);
  window.addEventListener('languagechange', onLanguage);
  store.startDayWatch();

  return {
    routing,
    disconnect() {
      uninstall();
      widgetChannel.setMethodCallHandler(null);
      stopResume();
      window.removeEventListener('languagechange', onLanguage);
    },
  };
}
