// The app's only access to the system services that notifications do not cover, over the
// "velmora/system" channel. No call ever fails towards its caller: a missing or malformed
// answer, or a failure in the host, gives the documented fallback.

import type { MethodChannel } from '../platform/channel';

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

function asBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return null;
}

export class SystemBridge {
  /** `channel` is the "velmora/system" channel the start-up connected to its host. */
  constructor(private readonly _channel: MethodChannel) {}

  private async _bool(method: string): Promise<boolean> {
    const answer = await this._channel.invoke(method);
    return typeof answer === 'boolean' ? answer : false;
  }

  /** The app version, or an empty text. */
  async appVersion(): Promise<string> {
    const answer = await this._channel.invoke('appVersion');
    return typeof answer === 'string' ? answer : '';
  }

  /** True when the host opened the address. */
  async openUrl(url: string): Promise<boolean> {
    const answer = await this._channel.invoke('openUrl', { url });
    return typeof answer === 'boolean' ? answer : false;
  }

  canScheduleExactAlarms(): Promise<boolean> {
    return this._bool('canScheduleExactAlarms');
  }

  isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this._bool('isIgnoringBatteryOptimizations');
  }

  openAutostartSettings(): Promise<boolean> {
    return this._bool('openAutostartSettings');
  }

  openAppDetails(): Promise<boolean> {
    return this._bool('openAppDetails');
  }

  requestIgnoreBatteryOptimizations(): Promise<boolean> {
    return this._bool('requestIgnoreBatteryOptimizations');
  }

  openBatterySettings(): Promise<boolean> {
    return this._bool('openBatterySettings');
  }

  openExactAlarmSettings(): Promise<boolean> {
    return this._bool('openExactAlarmSettings');
  }

  openNotificationSettings(): Promise<boolean> {
    return this._bool('openNotificationSettings');
  }

  /**
   * Lets the user pick a backup file and hands over its content; null when nothing was
   * picked or the host failed. The host answers with the bytes rather than a path, because a
   * browser has no readable paths; an empty file is still a pick (the import then says it
   * is not a backup rather than doing nothing).
   */
  async pickBackupFile(): Promise<PickedFile | null> {
    const answer = await this._channel.invoke('pickBackupFile');
    if (typeof answer !== 'object' || answer === null) return null;
    const { name, bytes } = answer as { name?: unknown; bytes?: unknown };
    const data = asBytes(bytes);
    if (data === null) return null;
    return { name: typeof name === 'string' ? name : '', bytes: data };
  }

  /** The phone maker, or an empty text. */
  async manufacturer(): Promise<string> {
    const answer = await this._channel.invoke('manufacturer');
    return typeof answer === 'string' ? answer : '';
  }

  /** Hands one file to the system share sheet; true when the host took it. */
  async shareFile(file: SharedFile, subject: string): Promise<boolean> {
    const answer = await this._channel.invoke('shareFile', { ...file, subject });
    return typeof answer === 'boolean' ? answer : false;
  }
}
