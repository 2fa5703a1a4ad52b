// Shown once, between the agreement and home: the permissions reminders need, each with its
// way to the system screen. Continuing, skipping and the back gesture all finish it.

import { useEffect, useRef, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { BackButtonEvent } from '@ionic/core';
import { isChinese } from '../../l10n/app_localizations';
import { serifStyle, tracking } from '../../theme';
import { useAppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import {
  PermissionPanel,
  permissionActions,
  useOnResume,
  useReminderHealth,
} from './permission_panel';
import { saveFailedMessage, showToast } from '../app/toast';
import { LEAVING, useWriteGuard } from '../hooks/use_write_guard';
import { InkButton } from '../widgets/ink_button';
import { QuarvelMark } from '../widgets/quarvel_mark';
import './permission_onboarding_page.css';

// The history entry that takes the browser's back button while this screen shows.
const BACK_STATE = { vmOnboardingBack: true } as const;

export function PermissionOnboardingPage(): ReactNode {
  const app = useAppServices();
  const { store } = app;
  const l10n = useL10n();
  const zh = isChinese(l10n);
  const { health, refresh } = useReminderHealth(app);
  // Once finished the screen goes; a failed save lets the next tap try again.
  const guard = useWriteGuard();

  const finish = () =>
    guard.run(async () => {
      try {
        await store.completePermissionOnboarding();
        return LEAVING;
      } catch {
        void showToast(saveFailedMessage(l10n));
      }
    });
  const finishRef = useRef(finish);
  finishRef.current = finish;

  useEffect(() => {
    void refresh();
  }, [refresh]);
  useOnResume(() => void refresh({ resync: true }));

  // The back gesture (Ionic's ionBackButton) and the browser's back button finish the screen.
  useEffect(() => {
    const onBack = (ev: Event) =>
      (ev as BackButtonEvent).detail.register(100, () => void finishRef.current());
    const onPop = (ev: PopStateEvent) => {
      // landing on such an entry is not a step back out of this screen
      if ((ev.state as Record<string, unknown> | null)?.vmOnboardingBack === true) return;
      popped = true;
      void finishRef.current();
    };
    let popped = false;
    history.pushState(BACK_STATE, '');
    document.addEventListener('ionBackButton', onBack);
    window.addEventListener('popstate', onPop);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      window.removeEventListener('popstate', onPop);
      // finished by a button: the entry added above goes again
      const state = history.state as Record<string, unknown> | null;
      if (!popped && state?.vmOnboardingBack === true) history.back();
    };
  }, []);

  const actions = permissionActions(app, refresh, { refreshAfterAutostart: true });

  return (
    <IonPage>
      <IonContent className="vm-onboarding">
        <div className="vm-onboarding-body">
          <QuarvelMark size={56} achieved={false} />
          <h1 style={serifStyle(22, { height: 1.4, spacing: tracking(l10n, 2, 0.4) })}>
            {zh ? '开启提醒所需的权限' : 'Permissions reminders need'}
          </h1>
          <p className="vm-onboarding-text">
            {zh
              ? '为了在你设定的时间提醒你，需要下面这些权限。可以一项一项去开启，也可以暂时跳过，之后在设置的「权限」里再开。'
              : 'To remind you at the time you set, the app needs the permissions below. You can turn them on one by one, or skip for now and come back later in Settings → Permissions.'}
          </p>
          <div className="vm-onboarding-panel">
            {health && (
              <PermissionPanel health={health} {...actions} showTests={false} alwaysShowActions />
            )}
          </div>
          <div className="vm-onboarding-actions">
            <InkButton label={zh ? '进入应用' : 'Continue'} onPressed={() => void finish()} />
            <button type="button" className="vm-onboarding-skip" onClick={() => void finish()}>
              {zh ? '暂时跳过' : 'Skip for now'}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
