// What the page shows before any screen can: a line while the data opens, and a message with
// "Try again" when it cannot. Both languages, the device's first, since no setting is read yet.
import type { ReactNode } from 'react';
import {
  canonicalLanguageCode,
  isChinese,
  l10nFor,
  type AppLocalizations,
} from '../../l10n/app_localizations';
import { countText } from '../../l10n/labels';

/** A step of the start that never finished within its time. */
export class StartupTimeoutError extends Error {
  constructor(step: string, ms: number) {
    super(`${step} did not finish within ${ms} ms`);
    this.name = 'StartupTimeoutError';
  }
}

/**
 * `work`, or StartupTimeoutError once `ms` pass without an answer. The work itself is not
 * stopped (a Worker that never answers cannot be asked to); the page is reloaded to retry.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, step: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StartupTimeoutError(step, ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function chineseFirst(): boolean {
  return isChinese(l10nFor(canonicalLanguageCode(navigator.language)));
}

function pair(zh: string, en: string): [string, string] {
  return chineseFirst() ? [zh, en] : [en, zh];
}

/** The one line a slow start shows, so the page is never blank. */
export function StartupProgress(): ReactNode {
  const [first, second] = pair('正在打开你的目标…', 'Opening your goals…');
  return (
    <div className="vm-startup-message vm-startup-progress" role="status">
      <p>{first}</p>
      <p>{second}</p>
    </div>
  );
}

export interface StartupMessageProps {
  zh: string;
  en: string;
  detail?: string;
  /** Shows "Try again"; the start is made anew. */
  onRetry?: () => void;
}

/** Start-up failed before any screen: say so in both languages, never a blank page. */
export function StartupMessage({ zh, en, detail, onRetry }: StartupMessageProps): ReactNode {
  const lines = pair(zh, en);
  const retry = pair('重试', 'Try again');
  return (
    <div className="vm-startup-message" role="alert">
      <p>{lines[0]}</p>
      <p>{lines[1]}</p>
      {onRetry && (
        <button type="button" className="vm-startup-retry" onClick={onRetry}>
          {retry[0]} · {retry[1]}
        </button>
      )}
      {detail && <pre>{detail}</pre>}
    </div>
  );
}

/** Which step failed decides what may truthfully be said about the data. */
export type StartupFailure = 'busy' | 'open' | 'timeout' | 'load';

export const startupTexts: Record<StartupFailure, { zh: string; en: string }> = {
  busy: {
    zh: 'Velmora 已在另一个标签页中打开。请关闭那个标签页后刷新此页。',
    en: 'Velmora is already open in another tab. Close that tab, then reload this one.',
  },
  // the open is one transaction that rolled back, so nothing was written
  open: {
    zh: '无法打开数据库，数据未被改动。',
    en: 'The database could not be opened. Nothing was changed.',
  },
  timeout: {
    zh: '打开数据用时太久。你的数据仍保存在本机。',
    en: 'Opening your data is taking too long. Your data is still on this device.',
  },
  // the first-launch samples or an upgrade may already be written: say only what holds
  load: {
    zh: '无法载入你的目标。数据仍保存在本机，没有被删除。',
    en: 'Your goals could not be loaded. They are still on this device; nothing was deleted.',
  },
};

/** Said once after a load that left unreadable goals in the database. */
export function setAsideText(count: number, l10n: AppLocalizations): string {
  if (isChinese(l10n)) return `有 ${count} 个目标无法读取，已暂时搁置`;
  const n = countText(l10n, count);
  return count === 1
    ? '1 goal could not be read and was set aside'
    : `${n} goals could not be read and were set aside`;
}
