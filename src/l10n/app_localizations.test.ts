import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  appLocalizationsDelegate,
  canonicalLanguageCode,
  isChinese,
  l10nFor,
  localeFor,
  lookupAppLocalizations,
  supportedLocales,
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

  it.each(['iw', 'fr-FR', '', 'de'])('refuses the unsupported locale %j', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}"`,
    );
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

  it('does not treat inherited object keys as codes', () => {
    expect(canonicalLanguageCode('constructor')).toBe('constructor');
  });
});

describe('delegate', () => {
  it.each([
    ['en', true],
    ['en-AU', true],
    ['zh', true],
    ['zh-Hant-HK', true],
    ['zh-CN', true],
    ['iw', false],
    ['he', false],
    ['fr', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads at once and never asks to reload', async () => {
    await expect(appLocalizationsDelegate.load('zh-CN')).resolves.toBeInstanceOf(
      AppLocalizationsZh,
    );
    await expect(appLocalizationsDelegate.load('fr')).rejects.toThrow('unsupported locale "fr"');
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  it('supports Chinese (China) first, then English', () => {
    expect(supportedLocales).toEqual(['zh-CN', 'en']);
    expect(supportedLocales.every((l) => appLocalizationsDelegate.isSupported(l))).toBe(true);
  });
});

describe('choice of language', () => {
  it.each([
    // setting, device languages, locale, Chinese?
    [null, ['de-DE', 'en-US'], 'zh-CN', true],
    [null, ['en-GB', 'zh-CN'], 'en', false],
    [undefined, 'en', 'en', false],
    [null, [], 'zh-CN', true],
    [null, undefined, 'zh-CN', true],
    [null, ['fr'], 'zh-CN', true],
    ['en', ['zh-CN'], 'en', false],
    ['zh', ['en-US'], 'zh-CN', true],
    ['fr', ['en-US'], 'en', false],
  ] as const)('setting %j on a %j device gives %s', (setting, device, locale, chinese) => {
    const chosen = localeFor(setting, device);
    expect(chosen).toBe(locale);
    expect(isChinese(lookupAppLocalizations(chosen))).toBe(chinese);
  });

  it.each([
    ['en', false],
    ['zh', true],
    [null, true],
    ['fr', true],
    ['EN', true],
  ])('l10nFor(%j) is Chinese: %s', (language, chinese) => {
    expect(isChinese(l10nFor(language))).toBe(chinese);
    // one object per language, so a context holding it stays put across redraws
    expect(l10nFor(language)).toBe(l10nFor(chinese ? 'zh' : 'en'));
  });
});
