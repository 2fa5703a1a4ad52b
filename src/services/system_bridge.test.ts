import { afterEach, describe, expect, it } from 'vitest';
import { installChannelHost, SYSTEM_CHANNEL, type MethodCall } from '../platform/channel';
import { SystemBridge } from './system_bridge';

let uninstall: (() => void) | null = null;
afterEach(() => {
  uninstall?.();
  uninstall = null;
});

function host(answer: (call: MethodCall) => unknown) {
  const calls: MethodCall[] = [];
  uninstall = installChannelHost({
    channel: SYSTEM_CHANNEL,
    handle: (call) => {
      calls.push(call);
      return answer(call);
    },
  });
  return calls;
}

const bytes = new Uint8Array([80, 75, 3, 4]);

// Each call with the answer a working host gives, and its fallback.
const calls: [string, () => Promise<unknown>, unknown, unknown][] = [
  ['appVersion', () => SystemBridge.appVersion(), '1.6.1', ''],
  ['openUrl', () => SystemBridge.openUrl('https://example.org'), true, false],
  ['canScheduleExactAlarms', () => SystemBridge.canScheduleExactAlarms(), true, false],
  [
    'isIgnoringBatteryOptimizations',
    () => SystemBridge.isIgnoringBatteryOptimizations(),
    true,
    false,
  ],
  ['openAutostartSettings', () => SystemBridge.openAutostartSettings(), true, false],
  ['openAppDetails', () => SystemBridge.openAppDetails(), true, false],
  [
    'requestIgnoreBatteryOptimizations',
    () => SystemBridge.requestIgnoreBatteryOptimizations(),
    true,
    false,
  ],
  ['openBatterySettings', () => SystemBridge.openBatterySettings(), true, false],
  ['openExactAlarmSettings', () => SystemBridge.openExactAlarmSettings(), true, false],
  ['openNotificationSettings', () => SystemBridge.openNotificationSettings(), true, false],
  ['pickBackupFile', () => SystemBridge.pickBackupFile(), { name: 'b.zip', bytes }, null],
  ['manufacturer', () => SystemBridge.manufacturer(), 'Xiaomi', ''],
  [
    'shareFile',
    () => SystemBridge.shareFile({ name: 'b.zip', bytes, mimeType: 'application/zip' }, 'Export'),
    true,
    false,
  ],
];

describe('SystemBridge', () => {
  it.each(calls)('%s passes a working answer through', async (method, call, answer) => {
    const seen = host(() => answer);
    await expect(call()).resolves.toEqual(answer);
    expect(seen.map((c) => c.method)).toEqual([method]);
  });

  const failures: [string, (() => unknown) | null][] = [
    ['no host', null],
    [
      'the host throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['the host rejects', () => Promise.reject(new Error('boom'))],
    ['no answer', () => undefined],
    ['an answer of the wrong kind', () => 42],
  ];
  for (const [why, answer] of failures) {
    it.each(calls)(
      `%s gives its fallback with ${why}`,
      async (_method, call, _answer, fallback) => {
        if (answer) host(answer);
        await expect(call()).resolves.toEqual(fallback);
      },
    );
  }

  it('sends the address to open as {url}', async () => {
    const seen = host(() => true);
    await SystemBridge.openUrl('https://example.org/terms');
    expect(seen[0]!.args).toEqual({ url: 'https://example.org/terms' });
  });

  it('reads a picked file from bytes or a buffer and treats other answers as nothing picked', async () => {
    for (const [answer, expected] of [
      [
        { name: 'a.json', bytes: bytes.buffer },
        { name: 'a.json', bytes },
      ],
      [{ bytes }, { name: '', bytes }],
      [
        { name: 'empty.zip', bytes: new Uint8Array() },
        { name: 'empty.zip', bytes: new Uint8Array() },
      ],
      [null, null],
      ['', null],
      ['/storage/emulated/0/backup.zip', null],
      [{ name: 'x.zip', bytes: 'not bytes' }, null],
    ] as const) {
      uninstall?.();
      host(() => answer);
      expect(await SystemBridge.pickBackupFile(), JSON.stringify(answer)).toEqual(expected);
    }
  });
});
