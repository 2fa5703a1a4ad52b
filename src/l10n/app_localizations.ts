// The localizations object: which of the two languages is active. Texts themselves are
// pairs of literals at the place of use, chosen with `isChinese`.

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

export function l10nFor(language: string | null | undefined): AppLocalizations {
  return language === 'en' ? new AppLocalizationsEn() : new AppLocalizationsZh();
}
