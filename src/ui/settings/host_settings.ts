// The buttons that send the user to a setting of the phone (notifications, battery use,
// autostart). Where the host has no such screen to open, as in a browser, they say what the
// user can do instead rather than doing nothing.
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';
import type { AppServices } from '../app/app_services';
import { showToast } from '../app/toast';

export type HostSetting = 'notifications' | 'battery' | 'autostart';

/** What to do when the host could not open the screen of `setting`. */
export function settingNotOpenedText(setting: HostSetting, l10n: AppLocalizations): string {
  const zh = isChinese(l10n);
  switch (setting) {
    case 'notifications':
      return zh
        ? '请在浏览器设置中允许本网站的通知'
        : "Allow notifications for this site in the browser's settings";
    case 'battery':
      return zh
        ? '电池优化只在手机上设置，浏览器中无需设置'
        : 'Battery optimisation is set on the phone; there is nothing to change in the browser';
    case 'autostart':
      return zh
        ? '自启动只在手机上设置，浏览器中无需设置'
        : 'Autostart is set on the phone; there is nothing to change in the browser';
  }
}

/**
 * Asks for or opens the setting; resolves true when something was shown to the user, and
 * otherwise says what the user can do.
 */
export async function openHostSetting(app: AppServices, setting: HostSetting): Promise<boolean> {
  const { reminders, systemBridge } = app;
  let shown: boolean;
  switch (setting) {
    case 'notifications':
      shown =
        (await reminders.requestPermission()) || (await systemBridge.openNotificationSettings());
      break;
    case 'battery':
      shown =
        (await systemBridge.requestIgnoreBatteryOptimizations()) ||
        (await systemBridge.openBatterySettings());
      break;
    case 'autostart':
      shown = (await systemBridge.openAutostartSettings()) || (await systemBridge.openAppDetails());
      break;
  }
  if (!shown) void showToast(settingNotOpenedText(setting, app.store.l10n));
  return shown;
}
