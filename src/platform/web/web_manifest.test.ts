/*
 * Checks the web app manifest against the two things it repeats: the theme's colours, rebuilt here
 * with buildTheme and compared as CSS text, and the icon files, opened and measured. A changed
 * palette or a replaced picture fails here until the manifest follows.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildTheme, cssColor } from '../../theme';
import manifest from './web_manifest.json';

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG begins with one non-text byte before its letters, so the slice starts at 1; the size can
  // be read at fixed offsets because IHDR comes first.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('web app manifest', () => {
  it('carries the colours of both palettes', () => {
    const light = buildTheme('light');
    const dark = buildTheme('dark');
    expect(manifest.theme_color).toBe(cssColor(light.systemBarColor));
    expect(manifest.background_color).toBe(cssColor(light.palette.bg));
    expect(manifest.user_preferences.color_scheme.dark).toEqual({
      theme_color: cssColor(dark.systemBarColor),
      background_color: cssColor(dark.palette.bg),
    });
  });

  it('lists committed icons of the sizes it claims, plain and maskable', () => {
    expect(manifest.display).toBe('standalone');
    const kinds = new Set<string>();
    for (const icon of manifest.icons) {
      const [w, h] = pngSize(readFileSync(new URL(`../../../public/${icon.src}`, import.meta.url)));
      expect(`${w}x${h}`).toBe(icon.sizes);
      kinds.add(`${icon.sizes} ${icon.purpose}`);
    }
    // Sorted, so the order of icons in the manifest does not matter.
    expect([...kinds].sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
  });
});
