import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';

interface FakeToast {
  message: string;
  buttons: { text: string; handler: () => void }[];
  classList: { contains(c: string): boolean };
  dismissed: boolean;
  dismiss(): Promise<void>;
  present(): Promise<void>;
}
const shown: FakeToast[] = [];

vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components', () => ({
  toastController: {
    // Yields undefined when nothing is open, the case in which showToast has no message to dismiss
    // first.
    getTop: async () => shown.findLast((t) => !t.dismissed),
    create: async (o: { message: string; buttons: FakeToast['buttons']; cssClass: string }) => {
      const toast: FakeToast = {
        message: o.message,
        buttons: o.buttons,
        classList: { contains: (c) => o.cssClass.split(' ').includes(c) },
        dismissed: false,
        dismiss: async () => void (toast.dismissed = true),
        present: async () => void shown.push(toast),
      };
      return toast;
    },
  },
}));

/**
 * Imported dynamically, after the mocks and the list they close over are in place.
 */
const { dismissScreenMessages, showToast, showUndoToast } = await import('./toast');
const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const open = () => shown.filter((t) => !t.dismissed).map((t) => t.message);

// Emptied in place, because the mocked controller holds this same array.
beforeEach(() => void (shown.length = 0));

describe('a message with Undo', () => {
  it('offers Undo while it shows; a second message replaces it and its Undo', async () => {
    const undo = vi.fn(async () => true);
    const first = showUndoToast('Pinned', en, undo);
    // Started before the first settles, so the order rests on the queue inside showToast.
    const second = showUndoToast('Unpinned', en, async () => true);
    await Promise.all([first, second]);
    expect(open()).toEqual(['Unpinned']);
    expect(shown[0].buttons.map((b) => b.text)).toEqual(['Undo']);
    // This Undo yields true, which adds no message; the handler alone does not dismiss the fake,
    // so "Unpinned" stays open.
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
    // The handler returns nothing to await, hence the polling until the outcome has replaced "x".
    await vi.waitFor(() => expect(open()).toEqual([failure]));
  });
});

describe('leaving a screen', () => {
  it('takes its own messages along and leaves those said for the next screen', async () => {
    await showToast("Couldn't save. Please try again.", { screenOnly: true });
    // Only a top message carrying the screen-only class is dismissed.
    await dismissScreenMessages();
    expect(open()).toEqual([]);
    await showToast('Moved to Abandoned goals');
    await dismissScreenMessages();
    expect(open()).toEqual(['Moved to Abandoned goals']);
  });
});
