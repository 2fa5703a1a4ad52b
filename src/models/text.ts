// Texts measured and cut as a person reads them: by grapheme (an emoji with its skin tone, a
// letter with its accent), never between the halves of a character.

// Grapheme boundaries do not depend on the language, so one segmenter serves every caller.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first `max` characters of `text` as a person sees them (all of it when shorter). */
export function takeGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  let n = 0;
  for (const { index } of graphemes.segment(text)) {
    if (n === max) return text.slice(0, index);
    n++;
  }
  return text;
}

/**
 * The longest start of `text` that is at most `units` UTF-16 code units long and ends at a
 * character boundary.
 */
export function prefixWithinUnits(text: string, units: number): string {
  if (text.length <= units) return text;
  let end = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    if (index + segment.length > units) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate (which UTF-8 cannot hold) replaced by one U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(loneSurrogate, '\uFFFD');
}
