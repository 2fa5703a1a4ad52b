/*
 * Pins down how a locale tag becomes one of the two localizations objects: the strict lookup
 * builds a new object or throws, while `l10nFor` hands out a shared one and falls back to Chinese.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  canonicalLanguageCode,
  isChinese,
  l10nFor,
  lookupAppLocalizations,
} from './app_localizations';

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', AppLocalizationsEn, 'en'],
    ['en-GB', AppLocalizationsEn, 'en'],
    ['zh', AppLocalizationsZh, 'zh'],
    ['zh-Hant-TW', AppLocalizationsZh, 'zh'],
    ['zh_CN', AppLocalizationsZh, 'zh'],
    ['ZH-cn', AppLocalizationsZh, 'zh'],
  ])('%s gives the %o form', (locale, type, localeName) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n).toBeInstanceOf(type);
    expect(l10n.localeName).toBe(localeName);
  });

  it('gives a fresh object every time', () => {
    expect(lookupAppLocalizations('en')).not.toBe(lookupAppLocalizations('en'));
  });

  // The message quotes the locale as given: "iw" is read as "he" internally, but the error still
  // names "iw".
  it.each(['iw', 'fr-FR', '', 'de'])('refuses the unsupported locale %j', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(`unsupported locale "${locale}"`);
  });
});

describe('canonicalLanguageCode', () => {
  it.each([
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['ji', 'yi'],
    ['mo', 'ro'],
    ['en-US', 'en'],
    ['zh_Hans_CN', 'zh'],
    ['', ''],
  ])('%j → %j', (locale, code) => {
    expect(canonicalLanguageCode(locale)).toBe(code);
  });

  // A plain index into the table would find the function inherited from `Object.prototype` under
  // this key.
  it('does not treat inherited object keys as codes', () => {
    expect(canonicalLanguageCode('constructor')).toBe('constructor');
  });
});

describe('l10nFor', () => {
  it.each([
    ['en', false],
    ['zh', true],
    [null, true],
    ['fr', true],
    ['EN', true],
  ])('l10nFor(%j) is Chinese: %s', (language, chinese) => {
    // "EN" ends up Chinese because `l10nFor` compares with "en" exactly, without lower-casing as
    // the strict lookup does.
    expect(isChinese(l10nFor(language))).toBe(chinese);
    // one object per language, so a context holding it stays put across redraws
    expect(l10nFor(language)).toBe(l10nFor(chinese ? 'zh' : 'en'));
  });
});
