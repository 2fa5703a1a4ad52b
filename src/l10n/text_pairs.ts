// A text in both languages, written side by side where it is used: Chinese first, English
// second. One pair type and one way of choosing from it, so every screen's table reads alike.
import { isChinese, type AppLocalizations } from './app_localizations';

export type TextPair = readonly [zh: string, en: string];

/** The half of `pair` for the language in force. */
export function pickText(pair: TextPair, l10n: AppLocalizations): string {
  return isChinese(l10n) ? pair[0] : pair[1];
}

/** A frozen table of pairs and its lookup by key. */
export function textTable<const T extends Record<string, TextPair>>(
  pairs: T,
): {
  readonly pairs: Readonly<T>;
  readonly text: (key: keyof T, l10n: AppLocalizations) => string;
} {
  const frozen = Object.freeze(pairs);
  return { pairs: frozen, text: (key, l10n) => pickText(frozen[key], l10n) };
}
