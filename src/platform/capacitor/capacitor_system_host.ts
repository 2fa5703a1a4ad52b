// The "velmora/system" methods on Android: from the app, device and notification plugins where
// they answer, from our VelmoraSystem plugin for the rest; backups leave through the share
// sheet from a file in the cache directory.

import type { Directory } from '@capacitor/filesystem';
import type { ChannelHost, MethodCall } from '../channel';
import { safeExternalUrl } from '../external_url';
import type { CapacitorPlugins } from './plugins';

// The enum's value, spelled out so this module needs the plugin's types only.
const CACHE = 'CACHE' as Directory.Cache;
const EXPORT_FOLDER = 'export';

/** The methods our plugin answers with a plain { value } of the same name. */
const NATIVE_BOOLEANS = [
  'isIgnoringBatteryOptimizations',
  'requestIgnoreBatteryOptimizations',
  'openBatterySettings',
  'openAutostartSettings',
  'openAppDetails',
  'openExactAlarmSettings',
  'openNotificationSettings',
] as const satisfies readonly (keyof CapacitorPlugins['system'])[];

type NativeBool = (typeof NATIVE_BOOLEANS)[number];

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/** A file name safe to create in the cache folder: no folders, no dot names. */
function safeFileName(name: unknown): string {
  const base = typeof name === 'string' ? (name.split(/[/\\]/).pop() ?? '') : '';
  const cleaned = base.replace(/[^\w.-]/g, '_');
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'file' : cleaned;
}

function isCancel(e: unknown): boolean {
  return /cancel/i.test(String((e as { message?: unknown } | null)?.message ?? e));
}

export function createCapacitorSystemHost(plugins: CapacitorPlugins): ChannelHost {
  const { app, device, localNotifications, system, filesystem, share } = plugins;

  async function pickBackupFile(): Promise<{ name: string; bytes: Uint8Array } | null> {
    const picked = await system.pickBackupFile();
    if (typeof picked?.data !== 'string') return null;
    return {
      name: typeof picked.name === 'string' ? picked.name : '',
      bytes: base64ToBytes(picked.data),
    };
  }

  async function shareFile(args: unknown): Promise<boolean> {
    const a = (args ?? {}) as { name?: unknown; bytes?: unknown; subject?: unknown };
    if (!(a.bytes instanceof Uint8Array)) return false;
    const path = `${EXPORT_FOLDER}/${safeFileName(a.name)}`;
    await filesystem.writeFile({
      path,
      data: bytesToBase64(a.bytes),
      directory: CACHE,
      recursive: true,
    });
    const { uri } = await filesystem.getUri({ path, directory: CACHE });
    const subject = typeof a.subject === 'string' ? a.subject : undefined;
    try {
      await share.share({ files: [uri], title: subject, dialogTitle: subject });
    } catch (e) {
      // The user closed the sheet: that is an outcome, not a failure.
      if (!isCancel(e)) throw e;
    }
    return true;
  }

  return {
    async handle({ method, args }: MethodCall): Promise<unknown> {
      if ((NATIVE_BOOLEANS as readonly string[]).includes(method)) {
        const answer = await system[method as NativeBool]();
        return answer.value === true;
      }
      switch (method) {
        case 'appVersion':
          return (await app.getInfo()).version;
        case 'openUrl': {
          const url = safeExternalUrl((args as { url?: unknown } | null)?.url);
          if (url === null) return false;
          return (await system.openUrl({ url })).value === true;
        }
        case 'canScheduleExactAlarms':
          return (
            (await localNotifications.checkExactNotificationSetting()).exact_alarm === 'granted'
          );
        case 'pickBackupFile':
          return await pickBackupFile();
        case 'manufacturer':
          return (await device.getInfo()).manufacturer;
        case 'shareFile':
          return await shareFile(args);
        default:
          throw new Error(`not implemented: ${method}`);
      }
    },
  };
}
