/*
 * Ties the palettes in the code to the style sheet and checks the helpers for brightness, colours
 * and text styles. theme.css is read as plain text, so its declarations are compared literally
 * with what buildTheme and the grey-step rule produce. Contrast is computed from the palette
 * numbers themselves, which the first test has tied to the sheet.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from './l10n/app_localizations';
import {
  buildTheme,
  cssColor,
  resolveBrightness,
  rem,
  serifStyle,
  tracking,
  type Brightness,
} from './theme';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The custom properties declared in the first rule whose selector list contains `selector`. */
function declaredIn(selector: string): Record<string, string> {
  // The block ends at the first closing brace after the selector, so the rule must not contain
  // nested blocks. Each selector is passed with its opening brace, which keeps a longer selector
  // from matching.
  const start = css.indexOf(selector);
  expect(start, selector).toBeGreaterThanOrEqual(0);
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  const vars: Record<string, string> = {};
  for (const m of body.matchAll(/(--[\w-]+):\s*([^;]+);/g)) vars[m[1]] = m[2].trim();
  return vars;
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. The alpha byte is
 * ignored, so the result only fits opaque colours.
 */
function luminance(argb: number): number {
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const v = ((argb >> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: number, b: number): number {
  // Sorted lightest first, so the argument order does not matter; the ratio runs from 1 for equal
  // colours to 21 for black on white.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('palette', () => {
  // The stylesheet is what the screens see; it must say what buildTheme says.
  it.each<[Brightness, string]>([
    ['light', 'html.vm-light {'],
    ['dark', 'html.vm-dark {'],
    ['dark', 'html:not(.vm-light):not(.vm-dark) {'],
  ])('theme.css declares the %s palette of buildTheme under %s', (brightness, selector) => {
    const declared = declaredIn(selector);
    // The check runs one way: each variable of buildTheme must be in the rule with the same text,
    // while the rule may declare more.
    for (const [name, value] of Object.entries(buildTheme(brightness).cssVariables)) {
      expect(declared[name], name).toBe(value);
    }
  });

  it.each<Brightness>(['light', 'dark'])('%s: hint is the faint colour', (b) => {
    const theme = buildTheme(b);
    expect(theme.hint).toBe(theme.palette.faint);
    // Icons take the opposite of the theme's brightness, so they stand out against the bar, which
    // has the page background colour.
    expect(theme.systemBarIcons).toBe(b === 'dark' ? 'light' : 'dark');
  });

  // Every text colour reads at 4.5:1 and every control's edge at 3:1, on each surface.
  it.each<Brightness>(['light', 'dark'])('%s: text and control contrast', (b) => {
    const p = buildTheme(b).palette;
    const surfaces = { bg: p.bg, paper: p.paper, highest: p.highest };
    // Collects every failing pair before the single assertion, so one run names all the colours to
    // adjust among the 12 pairs of each theme.
    const low: string[] = [];
    for (const [role, least] of [
      ['ink', 4.5],
      ['sub', 4.5],
      ['faint', 4.5],
      ['edge', 3],
    ] as const) {
      for (const [name, surface] of Object.entries(surfaces)) {
        const ratio = contrast(p[role], surface);
        if (ratio < least) low.push(`${role} on ${name}: ${ratio.toFixed(2)}`);
      }
    }
    expect(low).toEqual([]);
  });

  it('writes translucent colours as rgba', () => {
    // Alpha 0x22 is 34 / 255 = 0.1333, kept to three decimals. The opaque case below needs its
    // leading zero padded back, since 0x0a0b0c prints as "a0b0c".
    expect(cssColor(0x22ffffff)).toBe('rgba(255, 255, 255, 0.133)');
    expect(cssColor(0xff0a0b0c)).toBe('#0a0b0c');
  });

  // Ionic components fall back to light-only greys for any step left undeclared, which in the
  // dark theme draws, for example, the pin sheet's row near-black on near-black.
  it('derives every Ionic grey step from the palette', () => {
    // Steps run from 50 to 950 and mix in n / 10 percent: step 250 of the background is 25 % ink,
    // step 250 of the text 25 % background. The match is literal, so reformatting these lines in
    // theme.css breaks it.
    for (let n = 50; n < 1000; n += 50) {
      expect(css, `step ${n}`).toContain(
        `--ion-background-color-step-${n}: color-mix(in srgb, var(--vm-bg), var(--vm-ink) ${n / 10}%);`,
      );
      expect(css, `step ${n}`).toContain(
        `--ion-text-color-step-${n}: color-mix(in srgb, var(--vm-ink), var(--vm-bg) ${n / 10}%);`,
      );
    }
  });
});

describe('resolveBrightness', () => {
  // An unknown name such as 'sepia' and a missing setting both follow the system, just as 'system'
  // does.
  it.each([
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['sepia', true, 'dark'],
    [null, false, 'light'],
  ] as const)('appearance %s with a dark system %s → %s', (appearance, systemDark, expected) => {
    expect(resolveBrightness(appearance, systemDark)).toBe(expected);
  });
});

describe('text styles', () => {
  // 12.5 / 16 = 0.78125 needs all five decimals that rem keeps.
  it('rem gives a size at the standard 16 px text size as a scalable length', () => {
    expect([rem(16), rem(12.5), rem(11.5), rem(15)]).toEqual([
      '1rem',
      '0.78125rem',
      '0.71875rem',
      '0.9375rem',
    ]);
  });

  it('serifStyle defaults and leaves the colour to inherit', () => {
    expect(serifStyle(19)).toEqual({
      fontFamily: '"NotoSerifSC", serif',
      // follows the text scale
      fontSize: '1.1875rem',
      lineHeight: 1.35,
      letterSpacing: 0.5,
      fontWeight: 600,
    });
    // A spacing of 0 must survive: the defaults apply only to options left out, so 0 may not turn
    // into 0.5.
    expect(serifStyle(44, { color: 'red', weight: 400, spacing: 0, height: 1 })).toMatchObject({
      color: 'red',
      fontWeight: 400,
      letterSpacing: 0,
      lineHeight: 1,
    });
  });

  it('tracking spaces Chinese wider than English', () => {
    expect(tracking(new AppLocalizationsZh(), 2, 0.6)).toBe(2);
    expect(tracking(new AppLocalizationsEn(), 2, 0.6)).toBe(0.6);
  });
});
