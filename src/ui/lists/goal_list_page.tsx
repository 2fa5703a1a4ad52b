// What the list screens share: the page with its back bar, long lists drawn a screenful at a
// time, the centred empty state, and the goal row whose tap opens the goal. Past, abandoned and
// the full statistics lists are this page filled with their own rows and texts; search and
// statistics take the page and the rows apart.

import { Fragment, type KeyboardEvent, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { Entry } from '../../models/entry';
import { serifStyle, tracking } from '../../theme';
import { useL10n } from '../app/l10n_context';
import { useAppServices } from '../app/app_services';
import { useProgressive } from '../hooks/use_progressive';
import { BackBar } from '../widgets/back_bar';
import { QuarvelMark } from '../widgets/quarvel_mark';
import './goal_lists.css';

/** A list screen's page: `className` names the screen after `vm-lists`. */
export function ListScreen({
  className,
  title,
  children,
}: {
  className: string;
  title: string;
  children: ReactNode;
}): ReactNode {
  return (
    <IonPage className={`vm-lists ${className}`}>
      <BackBar title={title} />
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

/** The empty state of a list: its heading and the hint under it. */
export interface ListEmptyTexts {
  heading: string;
  hint: string;
}

/**
 * A screen of goals, one row each, drawn a screenful at a time. With `empty`, an empty list
 * shows it; without, an empty list shows nothing.
 */
export function GoalListPage({
  className,
  title,
  goals,
  empty,
  row,
}: {
  className: string;
  title: string;
  goals: readonly Entry[];
  empty?: ListEmptyTexts;
  row: (goal: Entry) => ReactNode;
}): ReactNode {
  let body: ReactNode = null;
  if (goals.length > 0) {
    body = (
      <div className="vm-lists-body vm-divided">
        <ProgressiveRows goals={goals} row={row} />
      </div>
    );
  } else if (empty !== undefined) {
    body = <ListEmpty {...empty} />;
  }
  return (
    <ListScreen className={className} title={title}>
      {body}
    </ListScreen>
  );
}

/**
 * The first rows of `goals`, and more as the end comes into view; a new `resetKey` starts
 * again from the first screenful.
 */
export function ProgressiveRows({
  goals,
  row,
  resetKey = null,
}: {
  goals: readonly Entry[];
  row: (goal: Entry) => ReactNode;
  resetKey?: unknown;
}): ReactNode {
  const { limit, sentinel } = useProgressive(goals.length, resetKey);
  return (
    <>
      {goals.slice(0, limit).map((goal, i) => (
        <Fragment key={goal.id ?? `i${i}`}>{row(goal)}</Fragment>
      ))}
      {limit < goals.length && <div key={limit} ref={sentinel} className="vm-lists-more" />}
    </>
  );
}

/** Opens a goal's detail; a goal not yet saved has none. */
function useOpenGoal(): (goal: Entry) => void {
  const app = useAppServices();
  return (goal) => {
    if (goal.id !== null) app.screens.detail(app, goal.id);
  };
}

/** A row that is one button opening its goal. */
export function GoalButton({
  goal,
  className,
  children,
}: {
  goal: Entry;
  className: string;
  children: ReactNode;
}): ReactNode {
  const openGoal = useOpenGoal();
  return (
    <button
      type="button"
      className={className}
      data-goal-id={goal.id ?? undefined}
      onClick={() => openGoal(goal)}
    >
      {children}
    </button>
  );
}

/** The centred mark and two lines of an empty list. */
function ListEmpty({ heading, hint }: ListEmptyTexts): ReactNode {
  const l10n = useL10n();
  return (
    <div className="vm-lists-empty">
      <QuarvelMark size={72} achieved={false} />
      <div
        className="vm-lists-empty-heading"
        style={serifStyle(18, { spacing: tracking(l10n, 3, 0.5) })}
      >
        {heading}
      </div>
      <p className="vm-lists-empty-hint">{hint}</p>
    </div>
  );
}

/** A goal in a list: the whole row opens it; buttons inside it keep their own taps. */
export function GoalRow({
  goal,
  actions,
  children,
}: {
  goal: Entry;
  /** Buttons of the row's own, kept outside the part that opens the goal. */
  actions?: ReactNode;
  children: ReactNode;
}): ReactNode {
  const openGoal = useOpenGoal();
  const onTap = () => openGoal(goal);
  return (
    // A tap anywhere but on a button opens the goal; the keyboard reaches that as the row's
    // first stop, and its buttons as their own.
    <div
      className="vm-goal-row"
      data-goal-id={goal.id ?? undefined}
      onClick={(e) => {
        if ((e.target as Element).closest('button') === null) onTap();
      }}
    >
      <div
        className="vm-goal-row-main"
        role="button"
        tabIndex={0}
        onKeyDown={(e: KeyboardEvent) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
      >
        {children}
      </div>
      {actions}
    </div>
  );
}
