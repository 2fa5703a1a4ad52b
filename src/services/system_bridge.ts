// The app's only access to the system services that notifications do not cover, over the
// "velmora/system" channel. No call ever fails towards its caller: a missing or malformed
// answer, or a failure in the host, gives the documented fallback.

import { MethodChannel, SYSTEM_CHANNEL } from '../platform/channel';

/** A file the user picked: its name and its whole content. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** One file handed to the share sheet. */
export interface SharedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

const channel = new MethodChannel(SYSTEM_CHANNEL);

function asBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return null;
}

export class SystemBridge {
  private constructor() {}

  static async _bool(method: string, { fallback = true }: { fallback?: boolean } = {}) {
    const answer = await channel.invoke(method);
    return typeof answer === 'boolean' ? answer : fallback;
  }

  /** The app version, or an empty text. */
  static async appVersion(): Promise<string> {
    const answer = await channel.invoke('appVersion');
    return typeof answer === 'string' ? answer : '';
  }

  /** True when the host opened the address. */
  static async openUrl(url: string): Promise<boolean> {
    const answer = await channel.invoke('openUrl', { url });
    return typeof answer === 'boolean' ? answer : false;
  }

  static canScheduleExactAlarms(): Promise<boolean> {
    return SystemBridge._bool('canScheduleExactAlarms', { fallback: false });
  }

  static isIgnoringBatteryOptimizations(): Promise<boolean> {
    return SystemBridge._bool('isIgnoringBatteryOptimizations', { fallback: false });
  }

  static openAutostartSettings(): Promise<boolean> {
    return SystemBridge._bool('openAutostartSettings', { fallback: false });
  }

  static openAppDetails(): Promise<boolean> {
    return SystemBridge._bool('openAppDetails', { fallback: false });
  }

  static requestIgnoreBatteryOptimizations(): Promise<boolean> {
    return SystemBridge._bool('requestIgnoreBatteryOptimizations', { fallback: false });
  }

  static openBatterySettings(): Promise<boolean> {
    return SystemBridge._bool('openBatterySettings', { fallback: false });
  }

  static openExactAlarmSettings(): Promise<boolean> {
    return SystemBridge._bool('openExactAlarmSettings', { fallback: false });
  }

  static openNotificationSettings(): Promise<boolean> {
    return SystemBridge._bool('openNotificationSettings', { fallback: false });
  }

  /**
   * Lets the user pick a backup file and hands over its content; null when nothing was
   * picked or the host failed. The host answers with the bytes rather than a path, because a
   * browser has no readable paths; an empty file is still a pick (the import then says it
   * is not a backup rather than doing nothing).
   */
  static async pickBackupFile(): Promise<PickedFile | null> {
    const answer = await channel.invoke('pickBackupFile');
    if (typeof answer !== 'object' || answer === null) return null;
    const { name, bytes } = answer as { name?: unknown; bytes?: unknown };
    const data = asBytes(bytes);
    if (data === null) return null;
    return { name: typeof name === 'string' ? name : '', bytes: data };
  }

  /** The phone maker, or an empty text. */
  static async manufacturer(): Promise<string> {
    const answer = await channel.invoke('manufacturer');
    return typeof answer === 'string' ? answer : '';
  }

  /** Hands one file to the system share sheet; true when the host took it. */
  static async shareFile(file: SharedFile, subject: string): Promise<boolean> {
    const answer = await channel.invoke('shareFile', { ...file, subject });
    return typeof answer === 'boolean' ? answer : false;
  }
}
