// How the span pills wrap, so the countdown beside them knows the room left on their last line.

/**
 * The width left on the last line when `widths` are laid out as a wrap does (`gap` apart, a
 * child that does not fit starts a new line), less one gap, clamped to 0..full.
 */
export function widthLeftAfterWrap(widths: readonly number[], full: number, gap = 8): number {
  let line = 0;
  let started = false;
  for (const w of widths) {
    if (!started) {
      line = w;
      started = true;
    } else if (line + gap + w <= full) {
      line += gap + w;
    } else {
      line = w;
    }
  }
  return Math.min(full, Math.max(0, full - line - gap));
}
