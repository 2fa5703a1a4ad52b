// The localizations object: which of the two languages is active. Texts themselves are
// pairs of literals at the place of use, chosen with `isChinese`. Nothing here knows about
// React; the root puts the object into a context of its own.

export abstract class AppLocalizations {
  abstract readonly localeName: 'en' | 'zh';
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh' as const;
}

/** The one bilingual test used everywhere. */
export function isChinese(l10n: AppLocalizations): boolean {
  return l10n instanceof AppLocalizationsZh;
}

/** A locale as the app handles it: a BCP 47 tag ("zh-Hans-CN"; "zh_CN" is read too). */
export type AppLocale = string;

// Deprecated ISO 639 codes and their current replacements (IANA language-subtag registry,
// entries with a Preferred-Value). None of them touches "en" or "zh".
const deprecatedLanguageCodes: Readonly<Record<string, string>> = Object.freeze({
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  hrr: 'jal',
  ibi: 'opa',
  kgh: 'kml',
  koj: 'kwv',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
});

/**
 * The language code of a locale, lower-cased, with deprecated codes replaced ("iw" → "he").
 * An empty or missing locale gives the empty text.
 */
export function canonicalLanguageCode(locale: AppLocale | null | undefined): string {
  const code = (locale ?? '').trim().split(/[-_]/)[0].toLowerCase();
  return Object.hasOwn(deprecatedLanguageCodes, code) ? deprecatedLanguageCodes[code] : code;
}

/** A new localizations object for one of the two supported languages. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (canonicalLanguageCode(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new Error(`unsupported locale "${locale}": the app supports only "en" and "zh"`);
}

// The objects hold nothing but their language, so one of each serves every caller. A fresh
// one per call would be a new context value on every redraw of the root, and every screen
// reading the language would redraw with it on every store change.
const shared: Readonly<Record<'en' | 'zh', AppLocalizations>> = Object.freeze({
  en: Object.freeze(new AppLocalizationsEn()),
  zh: Object.freeze(new AppLocalizationsZh()),
});

/**
 * Localizations where no screen is at hand (store, notification texts, the root's context):
 * "en" or else "zh", the same object for the same language.
 */
export function l10nFor(language: string | null | undefined): AppLocalizations {
  return shared[language === 'en' ? 'en' : 'zh'];
}
