/*
 * Renders the bar and the progress line to static markup and checks the resulting string, so no
 * DOM is needed. Each case goes through `html`, and `fillWidth` then reads the filled share back
 * out of the inline styles. Without the English flag no provider is mounted, so the Chinese texts
 * expected here rest on the context's default language.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { Entry, Span, type EntryInit } from '../../models/entry';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { L10nProvider } from '../app/l10n_context';
import { QuantifiedLine } from './quantified_line';
import { ThinProgress } from './thin_progress';

const goal = (init: Partial<EntryInit>) =>
  new Entry({
    span: Span.month,
    title: 'Practise',
    note: '',
    createdAt: Temporal.PlainDateTime.from('2025-06-01T09:00'),
    ...init,
  });

const html = (node: React.ReactNode, en = false) =>
  renderToStaticMarkup(
    en ? <L10nProvider l10n={new AppLocalizationsEn()}>{node}</L10nProvider> : node,
  );

/**
 * The track's own `width:100%` comes first in the markup, so the last match is the fill. The
 * optional minus lets an unclamped -5 show up as such instead of being missed.
 */
const fillWidth = (markup: string) => [...markup.matchAll(/width:(-?[\d.]+)%/g)].at(-1)?.[1];

describe('ThinProgress', () => {
  it.each([
    [-5, '0'],
    [0, '0'],
    [42, '42'],
    [130, '100'],
    [Number.NaN, '0'],
  ])('percent %s fills %s %%', (percent, width) => {
    expect(fillWidth(html(<ThinProgress percent={percent} />))).toBe(width);
  });
});

describe('QuantifiedLine', () => {
  it('is nothing at all for a goal without a bar, so no gap is left', () => {
    expect(html(<QuantifiedLine entry={goal({ progress: 50 })} />)).toBe('');
  });

  it.each([
    ['no target, saving title', { title: '存钱', progress: 30 }, '进度 30%', false],
    ['target below 1', { targetAmount: 0.5, doneAmount: 0.2, progress: 40 }, '进度 40%', false],
    [
      'target 5000 元',
      { targetAmount: 5000, doneAmount: 1200, targetUnit: '元' },
      '1,200 / 5,000 元',
      false,
    ],
    ['English percentage', { title: 'save money', progress: 7 }, 'Progress 7%', true],
  ] as const)('%s shows %s', (_, init, text, en) => {
    const entry = goal(init);
    // Runs before rendering, so that `displayProgress` is read after the amounts have been taken
    // into account.
    entry.syncProgressFromAmounts();
    const markup = html(<QuantifiedLine entry={entry} />, en);
    expect(markup).toContain(text);
    // Compared with the entry's own value: this checks that the bar receives it, not how it is
    // computed.
    expect(fillWidth(markup)).toBe(String(entry.displayProgress));
  });

  it('draws an achieved goal full', () => {
    const markup = html(
      <QuantifiedLine entry={goal({ title: '存钱', progress: 20, achieved: true })} />,
    );
    expect(markup).toContain('进度 100%');
    expect(fillWidth(markup)).toBe('100');
  });
});
