/*
 * Renders the period line of a custom goal to static markup inside an English provider, and checks
 * both the text and the style that keeps its double space visible.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { Entry, Span } from '../../models/entry';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { L10nProvider } from '../app/l10n_context';
import { MetaLine } from './meta_line';

describe('MetaLine', () => {
  it('keeps the two spaces between the due date and its time', () => {
    const goal = new Entry({
      span: Span.custom,
      title: 'Ship',
      note: '',
      createdAt: Temporal.PlainDateTime.from('2025-04-01T09:30'),
      customStart: Temporal.PlainDateTime.from('2025-04-01T09:30'),
      customValue: 3,
      customUnit: 'day',
    });
    const markup = renderToStaticMarkup(
      <L10nProvider l10n={new AppLocalizationsEn()}>
        <MetaLine entry={goal} />
      </L10nProvider>,
    );
    // Three days from April 1, 09:30 end on April 4 at the same time. The two spaces here must
    // match those formatDateTime writes.
    expect(markup).toContain('Due: Apr 4, 2025  09:30');
    // Rendered as written: white space is not collapsed.
    expect(markup).toMatch(/white-space:\s*pre-wrap/);
  });
});
