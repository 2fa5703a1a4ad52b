// The active localizations for every screen. Pages pushed on the navigation stack and
// hook-made overlays see it as long as the provider sits above <IonApp>.

import { createContext, useContext, type ReactNode } from 'react';
import { type AppLocalizations, AppLocalizationsZh } from '../../l10n/app_localizations';

// Chinese is the app's language for every device language but English; a screen rendered
// without a provider (a test, a preview) gets it too.
const L10nContext = createContext<AppLocalizations>(new AppLocalizationsZh());

export function L10nProvider(props: { l10n: AppLocalizations; children?: ReactNode }): ReactNode {
  return <L10nContext.Provider value={props.l10n}>{props.children}</L10nContext.Provider>;
}

export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}
