/*
 * Renders the mark in either language and checks the word, the dot's shape and the font weight as
 * plain strings. Not yet and in progress share a word, so the cases tell them apart by the svg
 * alone.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Status } from '../../models/entry';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { L10nProvider } from '../app/l10n_context';
import { StatusMark } from './status_mark';

const render = (status: Status, en = false) =>
  renderToStaticMarkup(
    <L10nProvider l10n={en ? new AppLocalizationsEn() : new AppLocalizationsZh()}>
      <StatusMark status={status} />
    </L10nProvider>,
  );

describe('StatusMark', () => {
  it.each([
    [Status.notYet, '进行中', 'In progress', 'circle'],
    [Status.inProgress, '进行中', 'In progress', 'path'],
    [Status.achieved, '已实现', 'Achieved', 'circle'],
  ])('%o reads %s / %s', (status, zh, en, shape) => {
    // The angle brackets make the word the whole text of its element, not a part of a longer one.
    expect(render(status)).toContain(`>${zh}<`);
    expect(render(status, true)).toContain(`>${en}<`);
    expect(render(status)).toContain(`<${shape}`);
  });

  it('tells not yet from in progress by the dot alone', () => {
    const [notYet, inProgress] = [render(Status.notYet), render(Status.inProgress)];
    // Cuts the whole svg, including its `data-status` attribute, which differs between the two;
    // what remains must be identical.
    const withoutDot = (markup: string) => markup.replace(/<svg.*<\/svg>/, '');
    expect(notYet).not.toBe(inProgress);
    expect(withoutDot(notYet)).toBe(withoutDot(inProgress));
    expect(notYet).not.toContain('<path');
  });

  it('sets the achieved word semi-bold, the others regular', () => {
    expect(render(Status.achieved)).toContain('font-weight:600');
    expect(render(Status.notYet)).toContain('font-weight:400');
  });
});
