// The "velmora/system" methods as a browser can answer them. Where a method concerns a phone
// setting that has no counterpart in a browser, it answers what is true there (no screen was
// shown, nothing can be detected) and says why.

import { version as packageVersion } from '../../../package.json';
import type { ChannelHost, MethodCall } from '../channel';
import { safeExternalUrl } from '../external_url';

/** The version of this build: a VITE_APP_VERSION given to the build, else the package's. */
export function buildVersion(): string {
  const fromEnv = (import.meta.env as Record<string, unknown>)['VITE_APP_VERSION'];
  return typeof fromEnv === 'string' && fromEnv !== '' ? fromEnv : packageVersion;
}

function openUrl(args: unknown): boolean {
  const url = safeExternalUrl((args as { url?: unknown } | null)?.url);
  if (url === null) return false;
  const w = window.open(url, '_blank');
  if (!w) return false; // blocked by the browser
  w.opener = null;
  return true;
}

/** Lets the user choose a file with a hidden input and hands over its bytes; null if cancelled. */
function pickBackupFile(): Promise<{ name: string; bytes: Uint8Array } | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.zip,.json,application/zip,application/json';
    input.style.display = 'none';
    let settled = false;
    const done = () => {
      settled = true;
      input.remove();
      window.removeEventListener('focus', onFocus);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(null);
      file.arrayBuffer().then(
        (buf) => resolve({ name: file.name, bytes: new Uint8Array(buf) }),
        (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
      );
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    // Browsers without the cancel event: the window regains focus with no file chosen.
    const onFocus = () =>
      setTimeout(() => {
        if (!settled && !input.files?.length) {
          done();
          resolve(null);
        }
      }, 1000);
    document.body.append(input);
    window.addEventListener('focus', onFocus);
    input.click();
  });
}

interface ShareArgs {
  name?: unknown;
  bytes?: unknown;
  mimeType?: unknown;
  subject?: unknown;
}

/** The share sheet through the Web Share API; where files cannot be shared, a download. */
async function shareFile(args: unknown): Promise<boolean> {
  const a = (args ?? {}) as ShareArgs;
  if (!(a.bytes instanceof Uint8Array)) return false;
  const name = typeof a.name === 'string' && a.name !== '' ? a.name : 'file';
  const type = typeof a.mimeType === 'string' ? a.mimeType : 'application/octet-stream';
  const file = new File([a.bytes as Uint8Array<ArrayBuffer>], name, { type });
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: typeof a.subject === 'string' ? a.subject : '' });
      return true;
    } catch (e) {
      // The user closed the sheet: that is an outcome, not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return true;
      // Otherwise (no user gesture left, policy) fall through to a download.
    }
  }
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return true;
}

export function createWebSystemHost(): ChannelHost {
  return {
    handle({ method, args }: MethodCall): unknown {
      switch (method) {
        case 'appVersion':
          return buildVersion();
        case 'openUrl':
          return openUrl(args);
        case 'canScheduleExactAlarms':
          // No exact-alarm permission exists in a browser; the host's timer fires on time.
          return true;
        case 'isIgnoringBatteryOptimizations':
          // Not exempt, truthfully: a hidden tab is throttled and a closed one runs nothing,
          // and a page cannot ask to be spared.
          return false;
        case 'requestIgnoreBatteryOptimizations':
        case 'openBatterySettings':
        case 'openAutostartSettings':
        case 'openAppDetails':
        case 'openExactAlarmSettings':
        case 'openNotificationSettings':
          // A page cannot open the browser's or the system's settings screens; false tells
          // the caller no screen was shown, so it takes its fallback.
          return false;
        case 'pickBackupFile':
          return pickBackupFile();
        case 'manufacturer':
          // A browser does not reveal the device maker; the guide shows its general advice.
          return '';
        case 'shareFile':
          return shareFile(args);
        default:
          throw new Error(`not implemented: ${method}`);
      }
    },
  };
}
