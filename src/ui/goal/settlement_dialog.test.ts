/*
 * Runs the saver against a fake view that logs renders and closes as short strings, so a test
 * compares the whole sequence in order. Saves are plain async functions, or a promise the test
 * settles by hand when timing matters.
 */
import { describe, expect, it } from 'vitest';
import { settlementSaver, type SettlementView } from './settlement_dialog';

function fakeView() {
  const log: string[] = [];
  const view: SettlementView & { closed: boolean } = {
    closed: false,
    render: ({ saving, failed }) =>
      void log.push(`${saving ? 'off' : 'on'}${failed ? ' failed' : ''}`),
    close() {
      log.push('close');
      // The saver reads this flag after its save, so a close must set it.
      view.closed = true;
    },
  };
  return { view, log };
}

describe('settlementSaver', () => {
  it.each([
    ['saved', async () => true, ['off', 'close']],
    ['refused', async () => false, ['off', 'on failed']],
    ['failed', async () => Promise.reject(new Error('disk')), ['off', 'on failed']],
  ])(
    '%s: the buttons are off while saving, then it closes or shows the failure line',
    async (_, onSave, want) => {
      const { view, log } = fakeView();
      await settlementSaver(view, onSave)(true);
      expect(log).toEqual(want);
    },
  );

  it('ignores a second press while saving and retries after a failure', async () => {
    const { view, log } = fakeView();
    const answers: boolean[] = [];
    let release!: (ok: boolean) => void;
    const save = settlementSaver(view, (achieved) => {
      answers.push(achieved);
      // The executor runs at once, and the saver calls this before its first await, so `release`
      // is set when `save(false)` returns.
      return new Promise((r) => (release = r));
    });
    const first = save(false);
    void save(true);
    release(false);
    // `saving` clears only after this settles; an earlier retry would be dropped.
    await first;
    const retry = save(true);
    release(true);
    await retry;
    expect(answers).toEqual([false, true]);
    expect(log).toEqual(['off', 'on failed', 'off', 'close']);
  });

  it('does nothing more once the dialog was closed during the save', async () => {
    const { view, log } = fakeView();
    const save = settlementSaver(view, async () => {
      view.closed = true; // dismissed by an outside tap meanwhile
      return false;
    });
    await save(true);
    // No 'on failed' follows, though the save returned false.
    expect(log).toEqual(['off']);
  });
});
