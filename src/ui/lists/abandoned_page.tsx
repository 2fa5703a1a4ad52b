// Abandoned goals, most recently set aside first. Each can be restored to the home list or,
// after a question, deleted for good; a tap elsewhere on a row opens the goal.

import { useRef, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { Entry } from '../../models/entry';
import { AppColors, serifStyle, tracking } from '../../theme';
import {
  abandonedMeta,
  abandonedStatus,
  abandonedTexts,
  deleteForeverQuestion,
  restoredMessage,
} from './goal_lists_view';
import { saveFailedMessage } from '../home/home_view';
import { showToast } from '../app/toast';
import { offerGoalUndo } from '../app/undo';
import { useL10n } from '../app/l10n_context';
import { useAppServices } from '../app/app_services';
import { GoalRow, ListEmpty } from './past_page';
import { useMounted } from '../hooks/use_mounted';
import { useProgressive } from '../hooks/use_progressive';
import { sameItems, useStoreSelector } from '../hooks/use_store_selector';
import { useConfirm } from '../widgets/confirm';
import { BackBar } from '../widgets/back_bar';
import './goal_lists.css';

const RESTORED_MS = 2000;

export function AbandonedPage(): ReactNode {
  const app = useAppServices();
  const store = app.store;
  useStoreSelector(store, (s) => [s.entries, s.settings, s.languageCode] as const, sameItems);
  const l10n = useL10n();
  const ask = useConfirm();
  const mounted = useMounted();
  // Goals with a restore or delete under way: a second tap on the same row does nothing.
  const busy = useRef(new Set<number>());
  const texts = abandonedTexts(l10n);
  const goals = store.abandonedItems;
  const { limit, sentinel } = useProgressive(goals.length);

  const guarded = async (goal: Entry, action: () => Promise<void>) => {
    const id = goal.id;
    if (id === null || busy.current.has(id)) return;
    busy.current.add(id);
    try {
      await action();
    } catch {
      if (mounted.current)
        await showToast(saveFailedMessage(l10n), { duration: 2000, screenOnly: true });
    } finally {
      busy.current.delete(id);
    }
  };

  const restore = (goal: Entry) =>
    guarded(goal, async () => {
      const current = store.byId(goal.id) ?? goal;
      const message = restoredMessage(current.title, l10n);
      await store.restore(current);
      if (mounted.current)
        await offerGoalUndo(store, l10n, message, current, { duration: RESTORED_MS });
    });

  const deleteForever = (goal: Entry) =>
    guarded(goal, async () => {
      if (!(await ask(deleteForeverQuestion(goal.title, l10n)))) return;
      // gone meanwhile (deleted from its detail, say): nothing left to delete
      const current = store.byId(goal.id);
      if (current !== undefined) await store.remove(current);
    });

  return (
    <IonPage className="vm-lists vm-abandoned">
      <BackBar title={texts.title} />
      <IonContent>
        {goals.length === 0 ? (
          <ListEmpty heading={texts.empty} hint={texts.hint} />
        ) : (
          <div className="vm-lists-body vm-divided">
            {goals.slice(0, limit).map((goal, i) => (
              <GoalRow
                key={goal.id ?? `i${i}`}
                goal={goal}
                onTap={() => {
                  if (goal.id !== null) app.screens.detail(app, goal.id);
                }}
              >
                <div
                  className="vm-goal-row-meta-text"
                  style={{ letterSpacing: tracking(l10n, 1.5, 0.4) }}
                >
                  {abandonedMeta(goal, l10n)}
                </div>
                <div
                  className="vm-goal-row-title"
                  style={serifStyle(17, { spacing: tracking(l10n, 1, 0.2), color: AppColors.sub })}
                >
                  {goal.title}
                </div>
                <div className="vm-goal-row-foot">
                  <span className="vm-goal-row-status">{abandonedStatus(goal, l10n)}</span>
                  <span className="vm-goal-row-actions">
                    <button
                      type="button"
                      className="vm-goal-row-action restore"
                      onClick={() => void restore(goal)}
                    >
                      {texts.restore}
                    </button>
                    <button
                      type="button"
                      className="vm-goal-row-action delete"
                      onClick={() => void deleteForever(goal)}
                    >
                      {texts.deleteForever}
                    </button>
                  </span>
                </div>
              </GoalRow>
            ))}
            {limit < goals.length && <div key={limit} ref={sentinel} className="vm-lists-more" />}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
