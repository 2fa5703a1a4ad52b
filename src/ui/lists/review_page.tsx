// One screen for the goals whose period ended without an answer: each with its final progress
// and the answers Achieved, Not this time, or a new period. An answered goal leaves the list.

import { useState, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { Entry } from '../../models/entry';
import { serifStyle, tracking } from '../../theme';
import { useAppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { reviewProgressText, reviewText } from './review_view';
import { showToast, showUndoToast } from '../app/toast';
import { offerGoalUndo } from '../app/undo';
import { useMounted } from '../hooks/use_mounted';
import { sameItems, useStoreSelector } from '../hooks/use_store_selector';
import { formatPeriod } from '../widgets/format';
import { InkButton } from '../widgets/ink_button';
import { QuarvelMark } from '../widgets/quarvel_mark';
import './review_page.css';

export function ReviewPage(): ReactNode {
  const app = useAppServices();
  const store = app.store;
  useStoreSelector(
    store,
    (s) => [s.entries, s.reviewAnswers, s.pastIds, s.settings, s.languageCode] as const,
    sameItems,
  );
  const l10n = useL10n();
  const mounted = useMounted();
  // Goals with an answer under way: a second tap on the same row does nothing.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const t = (key: Parameters<typeof reviewText>[0]) => reviewText(key, l10n);

  const waiting = store.reviewWaiting;

  const answer = async (goal: Entry, achieved: boolean) => {
    const id = goal.id!;
    if (busy.has(id)) return;
    setBusy((s) => new Set(s).add(id));
    const before = store.byId(id);
    const ok = await store.answerReview(id, achieved).catch(() => false);
    if (ok && before) {
      // Either answer can be taken back while its message shows: the goal waits again.
      if (achieved) void offerGoalUndo(store, l10n, t('answeredAchieved'), before);
      else void showUndoToast(t('answeredNotThisTime'), l10n, () => store.withdrawReviewAnswer(id));
    }
    if (!mounted.current) return;
    setBusy((s) => {
      const next = new Set(s);
      next.delete(id);
      return next;
    });
    // false: it no longer waits (answered elsewhere meanwhile) unless it still does
    if (!ok && store.reviewWaiting.some((g) => g.id === id)) {
      void showToast(t('saveFailed'), { duration: 2000, screenOnly: true });
    }
  };

  return (
    <IonPage className="vm-review">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => void app.nav.pop()} aria-label={t('back')}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle style={serifStyle(18, { spacing: tracking(l10n, 2, 0.5) })}>
            {t('title')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {waiting.length === 0 ? (
          <div className="vm-review-done">
            <QuarvelMark size={72} achieved />
            <div style={serifStyle(20, { spacing: tracking(l10n, 2, 0.4) })}>
              {t('allReviewed')}
            </div>
          </div>
        ) : (
          <div className="vm-review-list">
            <p className="vm-review-lead" style={{ letterSpacing: tracking(l10n, 1, 0.2) }}>
              {t('lead')}
            </p>
            {waiting.map((goal) => {
              const disabled = busy.has(goal.id!);
              const progress = reviewProgressText(goal, l10n);
              return (
                <section key={goal.id} className="vm-review-item" data-goal-id={goal.id!}>
                  <div className="vm-review-period">{formatPeriod(goal, l10n)}</div>
                  <div
                    className="vm-review-title"
                    style={serifStyle(17, { spacing: tracking(l10n, 1, 0.2) })}
                  >
                    {goal.title}
                  </div>
                  {progress !== null && <div className="vm-review-progress">{progress}</div>}
                  <div className="vm-review-answers">
                    <InkButton
                      className="vm-review-answer"
                      label={t('achieved')}
                      onPressed={disabled ? null : () => void answer(goal, true)}
                    />
                    <InkButton
                      className="vm-review-answer"
                      outlined
                      label={t('notThisTime')}
                      onPressed={disabled ? null : () => void answer(goal, false)}
                    />
                  </div>
                  <button
                    type="button"
                    className="vm-review-extend"
                    disabled={disabled}
                    onClick={() => app.screens.extend(app, goal.id!, () => undefined)}
                  >
                    {t('extend')}
                  </button>
                </section>
              );
            })}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
