/*
 * Checks that each bridge method passes a fitting host answer through and otherwise resolves to
 * its own fallback instead of rejecting. One table of calls, answers and fallbacks is run once
 * against a working host and once for each kind of failure. Separate tests cover the arguments of
 * a call and the shapes a picked file may arrive in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, SYSTEM_CHANNEL, type MethodCall } from '../platform/channel';
import { SystemBridge } from './system_bridge';

/**
 * The call table below is built at load time, but its closures read `bridge` only when run, so
 * they reach the instance made for the current test.
 */
let channel = new MethodChannel(SYSTEM_CHANNEL);
let bridge = new SystemBridge(channel);
// A new channel for each test leaves no host connected from the one before, which the "no host"
// case relies on.
beforeEach(() => {
  channel = new MethodChannel(SYSTEM_CHANNEL);
  bridge = new SystemBridge(channel);
});

/**
 * Connects to the channel of the current test, so it must run before the bridge call. The returned
 * array is live and fills as calls arrive.
 */
function host(answer: (call: MethodCall) => unknown) {
  const calls: MethodCall[] = [];
  channel.connectHost({
    handle: (call) => {
      calls.push(call);
      return answer(call);
    },
  });
  return calls;
}

/**
 * The array spans its whole buffer, so passing `bytes.buffer` later carries exactly these four
 * bytes.
 */
const bytes = new Uint8Array([80, 75, 3, 4]);

// Each call with the answer a working host gives, and its fallback.
const calls: [string, () => Promise<unknown>, unknown, unknown][] = [
  ['appVersion', () => bridge.appVersion(), '1.6.1', ''],
  ['openUrl', () => bridge.openUrl('https://example.org'), true, false],
  ['canScheduleExactAlarms', () => bridge.canScheduleExactAlarms(), true, false],
  ['isIgnoringBatteryOptimizations', () => bridge.isIgnoringBatteryOptimizations(), true, false],
  ['openAutostartSettings', () => bridge.openAutostartSettings(), true, false],
  ['openAppDetails', () => bridge.openAppDetails(), true, false],
  [
    'requestIgnoreBatteryOptimizations',
    () => bridge.requestIgnoreBatteryOptimizations(),
    true,
    false,
  ],
  ['openBatterySettings', () => bridge.openBatterySettings(), true, false],
  ['openExactAlarmSettings', () => bridge.openExactAlarmSettings(), true, false],
  ['openNotificationSettings', () => bridge.openNotificationSettings(), true, false],
  ['pickBackupFile', () => bridge.pickBackupFile(), { name: 'b.zip', bytes }, null],
  ['manufacturer', () => bridge.manufacturer(), 'Xiaomi', ''],
  [
    'shareFile',
    () => bridge.shareFile({ name: 'b.zip', bytes, mimeType: 'application/zip' }, 'Export'),
    true,
    false,
  ],
];

describe('SystemBridge', () => {
  it.each(calls)('%s passes a working answer through', async (method, call, answer) => {
    const seen = host(() => answer);
    await expect(call()).resolves.toEqual(answer);
    // Exactly one host call is expected, under the same name as the bridge method.
    expect(seen.map((c) => c.method)).toEqual([method]);
  });

  // Null means that no host is connected at all. The number 42 is the wrong kind for every row,
  // since the table expects strings, booleans or a file.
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
    await bridge.openUrl('https://example.org/terms');
    expect(seen[0]!.args).toEqual({ url: 'https://example.org/terms' });
  });

  it('reads a picked file from bytes or a buffer and treats other answers as nothing picked', async () => {
    // A missing name becomes an empty string and empty bytes still count as a file, but a bare
    // path or bytes given as text yield null.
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
      // Connects again on the same channel in each round, so the newest host has to be the one
      // that answers.
      host(() => answer);
      expect(await bridge.pickBackupFile(), JSON.stringify(answer)).toEqual(expected);
    }
  });
});
