// One goal: its progress, status, check-in and notes, and every change made to it. The form
// follows the store's current copy on every redraw, so a goal that turns past or is abandoned
// while shown changes form at once. Each change works on a fresh copy taken at the moment of
// the tap, and one write at a time runs: a second tap while one is under way is ignored.
import { useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { Entry } from '../../models/entry';
import { wallNow } from '../../models/wall_clock';
import { useL10n } from '../app/l10n_context';
import { useAppServices } from '../app/app_services';
import { useMounted } from '../hooks/use_mounted';
import { sameItems, useStoreSelector } from '../hooks/use_store_selector';
import { confirm } from '../widgets/confirm';
import { useAmountDialog } from './detail_amount_dialog';
import { DetailBar } from './detail_parts';
import { CurrentForm, PastForm } from './detail_forms';
import { abandonMessage, detailForm, detailText, purgeMessage } from './detail_view';
import { useGoalActions } from './goal_actions';
import './detail_page.css';

export interface DetailPageProps {
  id: number;
}

export function DetailPage({ id }: DetailPageProps): ReactNode {
  const app = useAppServices();
  const { store, nav } = app;
  // Redraws for this goal, whether it is past, its notes and the settings; not for others.
  useStoreSelector(
    store,
    (s) => {
      const g = s.byId(id);
      return [g, g !== undefined && s.isPast(g), s.hasNotes(id), s.settings] as const;
    },
    sameItems,
  );
  app.drawn?.('detail');
  const l10n = useL10n();
  const mounted = useMounted();
  const amountDialog = useAmountDialog(l10n);
  const pageRef = useRef<HTMLDivElement>(null);
  // The copy shown while the screen closes after an action that leaves it, so it fades out
  // in the form it had rather than redrawn abandoned, achieved or empty.
  const [leaving, setLeaving] = useState<Entry | null>(null);
  const actions = useGoalActions(id, {
    leaving: {
      show: setLeaving,
      isTop: () => {
        const el = pageRef.current;
        return el !== null && el.parentElement?.lastElementChild === el;
      },
      close: () => nav.pop(),
    },
  });
  const goal = leaving ?? store.byId(id);
  const now = wallNow();
  const form = detailForm(goal, goal !== undefined && store.isPast(goal, now));

  const purge = () =>
    void actions.deleteForever((g) =>
      confirm(l10n, {
        title: detailText('purgeTitle', l10n),
        message: purgeMessage(g.title, l10n),
        confirmLabel: detailText('purgeConfirm', l10n),
      }),
    );
  const abandonOrPurge = () => {
    const g = actions.fresh();
    if (!g) return;
    if (g.abandoned) return purge();
    void actions.abandon((latest) =>
      confirm(l10n, {
        title: detailText('abandonTitle', l10n),
        message: abandonMessage(latest.title, l10n),
        confirmLabel: detailText('abandonConfirm', l10n),
      }),
    );
  };
  const openNotes = (readOnly: boolean) => app.screens.notes(app, id, readOnly);
  const openExtend = () =>
    app.screens.extend(app, id, () => {
      if (mounted.current) void nav.pop();
    });

  if (goal === undefined || form === 'missing') {
    return (
      <IonPage ref={pageRef}>
        <IonContent className="vm-detail" />
      </IonPage>
    );
  }

  const shared = { goal, now, hasNotes: store.hasNotes(id), onNotes: openNotes, onPurge: purge };
  return (
    <IonPage ref={pageRef} className="vm-detail-page">
      <DetailBar
        goal={goal}
        form={form}
        onPin={() => void actions.pin()}
        onEdit={() => app.screens.edit(app, id)}
        onDelete={abandonOrPurge}
        onPurge={purge}
      />
      <IonContent className="vm-detail">
        <div className="vm-detail-body" data-form={form}>
          {form === 'past' ? (
            <PastForm {...shared} onExtend={openExtend} />
          ) : (
            <CurrentForm
              {...shared}
              abandoned={form === 'abandoned'}
              actions={actions}
              askAmount={amountDialog.ask}
            />
          )}
        </div>
        {amountDialog.element}
      </IonContent>
    </IonPage>
  );
}
