// The title bar of a pushed screen: a back arrow and the screen's title in the serif.

import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { IonButton, IonButtons, IonHeader, IonToolbar } from '../app/lazy_ionic';
import { arrowBack } from 'ionicons/icons';
import { isChinese } from '../../l10n/app_localizations';
import { serifStyle, tracking } from '../../theme';
import { useL10n } from '../app/l10n_context';
import { useNav } from '../app/nav';

/**
 * The arrow button has no text, so its localized aria-label is the only name a screen reader gets;
 * the icon itself is hidden from it. `void` drops the result of the pop, so the bar neither waits
 * for it nor reacts to it. `title` is shown as given and has to arrive already localized.
 */
export function BackBar({ title }: { title: string }): ReactNode {
  const l10n = useL10n();
  const nav = useNav();
  return (
    <IonHeader className="ion-no-border vm-back-bar">
      <IonToolbar className="vm-back-bar-toolbar">
        <IonButtons slot="start">
          <IonButton onClick={() => void nav.pop()} aria-label={isChinese(l10n) ? '返回' : 'Back'}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <h1
          className="vm-back-bar-title"
          style={serifStyle(18, { spacing: tracking(l10n, 2, 0.5) })}
        >
          {title}
        </h1>
      </IonToolbar>
    </IonHeader>
  );
}
