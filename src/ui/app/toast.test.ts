import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';

interface FakeToast {
  message: string;
  buttons: { text: string; handler: () => void }[];
  classList: { contains(c: string): boolean };
  dismissed: boolean;
  dismiss(): Promise<void>;
  present(): Promise<void>;
  onDidDismiss(): Promise<void>;
  addEventListener(): void;
  removeEventListener(): void;
  removeAttribute(): void;
}
const shown: FakeToast[] = [];

vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components', () => ({
  toastController: {
    getTop: async () => shown.findLast((t) => !t.dismissed),
    create: async (o: { message: string; buttons: FakeToast['buttons']; cssClass: string }) => {
      const toast: FakeToast = {
        message: o.message,
        buttons: o.buttons,
        classList: { contains: (c) => o.cssClass.split(' ').includes(c) },
        dismissed: false,
        dismiss: async () => void (toast.dismissed = true),
        present: async () => void shown.push(toast),
        onDidDismiss: () => new Promise(() => {}),
        addEventListener: () => {},
        removeEventListener: () => {},
        removeAttribute: () => {},
      };
      return toast;
    },
  },
}));

const { HoldTimer, UNDO_MS, dismissScreenMessages, showToast, showUndoToast } =
  await import('./toast');
const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const open = () => shown.filter((t) => !t.dismissed).map((t) => t.message);

beforeEach(() => void (shown.length = 0));

describe('a message with Undo', () => {
  it('offers Undo while it shows; a second message replaces it and its Undo', async () => {
    const undo = vi.fn(async () => true);
    const first = showUndoToast('Pinned', en, undo);
    const second = showUndoToast('Unpinned', en, async () => true);
    await Promise.all([first, second]);
    expect(open()).toEqual(['Unpinned']);
    expect(shown[0].buttons.map((b) => b.text)).toEqual(['Undo']);
    shown[1].buttons[0].handler();
    await vi.waitFor(() => expect(open()).toEqual(['Unpinned']));
    expect(undo).not.toHaveBeenCalled();
  });

  it.each([
    // a goal changed since: no retry could ever apply it
    ['refused', async () => false, en, 'This goal has changed since; nothing was undone.', 'Undo'],
    ['refused', async () => false, zh, '目标已有新的变化，未撤销。', '撤销'],
    ['failed', async () => Promise.reject(new Error('disk full')), zh, '保存失败，请重试', '撤销'],
    [
      'failed',
      async () => Promise.reject(new Error('disk full')),
      en,
      "Couldn't save. Please try again.",
      'Undo',
    ],
  ])('an undo %s says so', async (_name, undo, l10n, failure, label) => {
    await showUndoToast('x', l10n, undo);
    expect(shown[0].buttons[0].text).toBe(label);
    shown[0].buttons[0].handler();
    await vi.waitFor(() => expect(open()).toEqual([failure]));
  });
});

describe('HoldTimer', () => {
  // Each step: [what happens, ms passing after it]; `done` is when the timer fired.
  it.each<[string, [string, number][], number | null]>([
    ['runs its time', [['start', 10_000]], 10_000],
    [
      'waits while held',
      [
        ['start', 4_000],
        ['hold', 60_000],
        ['release', 6_000],
      ],
      70_000,
    ],
    [
      'waits for the last of two holds',
      [
        ['start', 0],
        ['hold', 0],
        ['hold', 5_000],
        ['release', 5_000],
        ['release', 10_000],
      ],
      20_000,
    ],
    [
      'a release without a hold changes nothing',
      [
        ['start', 0],
        ['release', 10_000],
      ],
      10_000,
    ],
    [
      'stopped, it never fires',
      [
        ['start', 1_000],
        ['stop', 60_000],
      ],
      null,
    ],
  ])('%s', (_name, steps, expected) => {
    vi.useFakeTimers();
    try {
      let done: number | null = null;
      const started = Date.now();
      const timer = new HoldTimer(UNDO_MS, () => (done = Date.now() - started));
      for (const [step, ms] of steps) {
        (timer as unknown as Record<string, () => void>)[step]();
        vi.advanceTimersByTime(ms);
      }
      expect(done).toBe(expected);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('leaving a screen', () => {
  it('takes its own messages along and leaves those said for the next screen', async () => {
    await showToast("Couldn't save. Please try again.", { screenOnly: true });
    await dismissScreenMessages();
    expect(open()).toEqual([]);
    await showToast('Moved to Abandoned goals');
    await dismissScreenMessages();
    expect(open()).toEqual(['Moved to Abandoned goals']);
  });
});
