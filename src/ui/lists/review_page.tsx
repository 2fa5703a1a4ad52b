// One screen for the goals whose period ended without an answer: each with its final progress
// and the answers Achieved, Not this time, or a new period. An answered goal leaves the list.

import type { ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { Entry } from '../../models/entry';
import { serifStyle, tracking } from '../../theme';
import { useAppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { reviewProgressText, reviewText, type ReviewTextKey } from './review_view';
import { useGoalActions } from '../goal/goal_actions';
import { sameItems, useStoreSelector } from '../hooks/use_store_selector';
import { formatPeriod } from '../widgets/format';
import { InkButton } from '../widgets/ink_button';
import { QuarvelMark } from '../widgets/quarvel_mark';
import './review_page.css';

/**
 * The page keeps no list of its own. Each render reads the waiting goals from the store, so an
 * answered goal disappears once the store stops naming it in reviewWaiting.
 */
export function ReviewPage(): ReactNode {
  const app = useAppServices();
  const store = app.store;
  // The returned tuple is dropped; this call is here to redraw the page when one of the listed
  // fields changes. The selector builds a new array on each call, which would never be identical
  // to the last one, so sameItems is passed as the comparison.
  useStoreSelector(
    store,
    (s) => [s.entries, s.reviewAnswers, s.pastIds, s.settings, s.languageCode] as const,
    sameItems,
  );
  const l10n = useL10n();
  const t = (key: ReviewTextKey) => reviewText(key, l10n);
  const waiting = store.reviewWaiting;

  return (
    <IonPage className="vm-review">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => void app.nav.pop()} aria-label={t('back')}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <h1
            className="vm-review-heading"
            style={serifStyle(18, { spacing: tracking(l10n, 2, 0.5) })}
          >
            {t('title')}
          </h1>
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
            {waiting.map((goal) => (
              <ReviewItem key={goal.id} goal={goal} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** A waiting goal and its answers; a second tap while its answer is written does nothing. */
function ReviewItem({ goal }: { goal: Entry }): ReactNode {
  // Each row calls useGoalActions with its own goal's id, and both answers go through that one
  // object.
  const app = useAppServices();
  const l10n = useL10n();
  const t = (key: ReviewTextKey) => reviewText(key, l10n);
  // The assertion exists for the compiler and checks nothing at run time. Goals listed here must
  // already have an id, since it serves as list key, as data attribute and as the target of every
  // action below.
  const id = goal.id!;
  const actions = useGoalActions(id, { showsBusy: true });
  // While an answer is being written, both ink buttons get null as their handler and the extend
  // button is disabled, so a row cannot start a second action from any of its three controls.
  const disabled = actions.busy;
  const progress = reviewProgressText(goal, l10n);
  // A null progress text leaves out the whole progress element instead of drawing an empty line.
  // The callback given to extend does nothing, because the row needs no update of its own: the
  // page redraws through its store subscription.
  return (
    <section className="vm-review-item" data-goal-id={id}>
      <div className="vm-review-period">{formatPeriod(goal, l10n)}</div>
      <div className="vm-review-title" style={serifStyle(17, { spacing: tracking(l10n, 1, 0.2) })}>
        {goal.title}
      </div>
      {progress !== null && <div className="vm-review-progress">{progress}</div>}
      <div className="vm-review-answers">
        <InkButton
          className="vm-review-answer"
          label={t('achieved')}
          onPressed={disabled ? null : () => void actions.answerReview(true)}
        />
        <InkButton
          className="vm-review-answer"
          outlined
          label={t('notThisTime')}
          onPressed={disabled ? null : () => void actions.answerReview(false)}
        />
      </div>
      <button
        type="button"
        className="vm-review-extend"
        disabled={disabled}
        onClick={() => app.screens.extend(app, id, () => undefined)}
      >
        {t('extend')}
      </button>
    </section>
  );
}
