/*
 * Runs widgetLinkCall over a table of inputs, pairing accepted links with the call they become and
 * the rest with null.
 */
import { describe, expect, it } from 'vitest';
import { widgetLinkCall } from './widget_link';

describe('widgetLinkCall', () => {
  // The ids 12abc and -3 fail the pattern of 1 to 15 digits, so those links give null.
  it.each([
    ['velmora://widget/open?id=12', { method: 'open', uri: 'velmora://widget/open?id=12' }],
    ['velmora://widget/newDay', { method: 'open', uri: 'velmora://widget/newDay' }],
    ['velmora://widget/reload', { method: 'reload' }],
    // only the widget's own links; the app never sees anything else
    ['https://widget/open?id=12', null],
    ['intent://widget/open?id=12', null],
    ['velmora://other/open?id=12', null],
    ['velmora://widget/open?id=12abc', null],
    ['velmora://widget/open?id=-3', null],
    ['velmora://widget/open?id=', null],
    ['velmora://widget/open', null],
    ['velmora://widget/delete?id=3', null],
    ['not a link', null],
    [42, null],
  ])('%s', (url, expected) => {
    // Accepted links yield a new object per call, so toBe would fail here.
    expect(widgetLinkCall(url)).toEqual(expected);
  });
});
