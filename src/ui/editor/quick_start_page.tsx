// Quick start: where every new goal begins. A grid of common goals, then, for the ones that
// ask something, one question; it ends by replacing itself with the goal editor, so that back
// from the editor lands on the screen that opened quick start.

import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import {
  IonContent,
  IonIcon,
  IonPage,
  type InputCustomEvent,
  type InputInputEventDetail,
} from '@ionic/react';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonInput,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '../app/lazy_ionic';
import type { BackButtonEvent } from '@ionic/core';
import { arrowBack, close } from 'ionicons/icons';
import type { Span } from '../../models/entry';
import type { GoalDraft, GoalTemplate } from '../../models/goal_template';
import { isChinese } from '../../l10n/app_localizations';
import { unitLabel } from '../../l10n/labels';
import { serifStyle, tracking } from '../../theme';
import { EditPage } from './edit_page';
import { useL10n } from '../app/l10n_context';
import { useNav } from '../app/nav';
import { applyAmountFormatters, type AmountEdit } from '../widgets/format';
import { InkButton } from '../widgets/ink_button';
import {
  answerDraft,
  answerPlaceholder,
  choiceOrder,
  choiceOutcome,
  choicesHeading,
  nextLabel,
  previewLine,
  screenTitle,
  suggestionLine,
} from './quick_start_view';
import './quick_start_page.css';

// Above the page stack's own back handler (0), below dialogs (100): a dialog closes first,
// then the question step gives way to the grid before the screen itself is popped.
const QUESTION_BACK_PRIORITY = 10;

const choices = choiceOrder();

/** One step on screen: the grid (no template) or the question of a template. */
interface Step {
  readonly id: number;
  readonly template: GoalTemplate | null;
}

export interface QuickStartPageProps {
  initialSpan?: Span | null;
}

export function QuickStartPage({ initialSpan = null }: QuickStartPageProps): ReactNode {
  const l10n = useL10n();
  const nav = useNav();
  const [step, setStep] = useState<Step>({ id: 0, template: null });
  const [answer, setAnswerState] = useState('');
  // The step fading out while the next fades in, drawn as it was when it was left.
  const [leaving, setLeaving] = useState<{ step: Step; answer: string } | null>(null);
  // Ionic's input events render after the key that caused them, so the keyboard's submit can
  // arrive before the last digit has rendered: the handlers read the latest values here.
  const latest = useRef({ step, answer });
  const replacing = useRef(false);
  const selected = step.template;

  const setAnswer = useCallback((text: string) => {
    latest.current = { ...latest.current, answer: text };
    setAnswerState(text);
  }, []);

  const show = useCallback((template: GoalTemplate | null) => {
    const left = latest.current;
    const entered = { id: left.step.id + 1, template };
    setLeaving(left);
    // The answer starts empty on every entry into the question step.
    latest.current = { step: entered, answer: '' };
    setStep(entered);
    setAnswerState('');
  }, []);

  const openEditor = useCallback(
    (draft: GoalDraft | null, span: Span | null) => {
      // A second tap during the transition must not open a second editor.
      if (replacing.current) return;
      replacing.current = true;
      void nav
        .replace(() => <EditPage draft={draft} initialSpan={span} />)
        .then((done) => {
          if (!done) replacing.current = false;
        });
    },
    [nav],
  );

  const choose = (template: GoalTemplate) => {
    if (replacing.current) return;
    const outcome = choiceOutcome(l10n, template, initialSpan);
    if (outcome.kind === 'editor') openEditor(outcome.draft, outcome.span);
    else show(template);
  };

  const next = () => {
    const { step: current, answer: text } = latest.current;
    const template = current.template;
    const draft = template ? answerDraft(l10n, template, text) : null;
    if (template && draft) openEditor(draft, template.suggestedSpan);
  };

  const back = () => {
    if (replacing.current) return;
    if (latest.current.step.template) show(null);
    else void nav.pop();
  };

  // The system back gesture and the browser's back button on the question step.
  const backToGrid = useRef(back);
  backToGrid.current = back;
  useEffect(() => {
    if (!selected) return;
    const onBackButton = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(QUESTION_BACK_PRIORITY, () => backToGrid.current());
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [selected]);

  const zh = isChinese(l10n);
  const renderStep = (s: Step, text: string, frozen: boolean) =>
    s.template ? (
      <QuestionStep
        template={s.template}
        answer={text}
        frozen={frozen}
        onAnswer={setAnswer}
        onNext={next}
      />
    ) : (
      <ChoicesStep onChoose={frozen ? undefined : choose} />
    );

  return (
    <IonPage className="vm-qs">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              onClick={back}
              aria-label={selected ? (zh ? '返回' : 'Back') : zh ? '关闭' : 'Close'}
            >
              <IonIcon slot="icon-only" icon={selected ? arrowBack : close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle style={serifStyle(18, { spacing: tracking(l10n, 2, 0.5) })}>
            {screenTitle(l10n)}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="vm-qs-stage">
          {leaving && (
            <div
              key={leaving.step.id}
              className="vm-qs-layer vm-qs-out"
              aria-hidden="true"
              inert
              onAnimationEnd={(ev) => {
                if (ev.target === ev.currentTarget) setLeaving(null);
              }}
            >
              {renderStep(leaving.step, leaving.answer, true)}
            </div>
          )}
          <div key={step.id} className={step.id > 0 ? 'vm-qs-layer vm-qs-in' : 'vm-qs-layer'}>
            {renderStep(step, answer, false)}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function ChoicesStep({ onChoose }: { onChoose?: (template: GoalTemplate) => void }): ReactNode {
  const l10n = useL10n();
  const zh = isChinese(l10n);
  const heading = choicesHeading(l10n);
  const chipStyle = serifStyle(zh ? 16 : 15, { spacing: tracking(l10n, 0.5, 0.2) });
  return (
    <div className="vm-qs-choices">
      <h1 className="vm-qs-heading" style={serifStyle(24, { spacing: 1 })}>
        {heading.title}
      </h1>
      <p className="vm-qs-subtitle">{heading.subtitle}</p>
      <div className="vm-qs-grid" role="list">
        {choices.map((template) => (
          <div role="listitem" key={template.key} className="vm-qs-cell">
            <button
              type="button"
              className={template.key === 'custom' ? 'vm-qs-chip custom' : 'vm-qs-chip'}
              data-template={template.key}
              onClick={onChoose ? () => onChoose(template) : undefined}
            >
              <span style={chipStyle}>{template.label(l10n)}</span>
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

interface QuestionStepProps {
  template: GoalTemplate;
  answer: string;
  /** Drawn for the cross-fade only: no focus, no input. */
  frozen: boolean;
  onAnswer: (text: string) => void;
  onNext: () => void;
}

function QuestionStep({ template, answer, frozen, onAnswer, onNext }: QuestionStepProps) {
  const l10n = useL10n();
  const draft = answerDraft(l10n, template, answer);
  const preview = previewLine(l10n, draft);
  const suggested = template.suggestedSpan;
  return (
    <div className="vm-qs-question">
      <div className="vm-qs-label" style={{ letterSpacing: tracking(l10n, 3, 1) }}>
        {template.label(l10n)}
      </div>
      <h1 className="vm-qs-ask" style={serifStyle(24, { spacing: 1 })}>
        {template.question(l10n)}
      </h1>
      {suggested && <p className="vm-qs-suggested">{suggestionLine(l10n, suggested)}</p>}
      {template.asksNumber ? (
        <NumberAnswer
          template={template}
          answer={answer}
          frozen={frozen}
          onAnswer={onAnswer}
          onSubmit={onNext}
        />
      ) : (
        <TextAnswer
          template={template}
          answer={answer}
          frozen={frozen}
          onAnswer={onAnswer}
          onSubmit={onNext}
        />
      )}
      <p
        className={preview ? 'vm-qs-preview shown' : 'vm-qs-preview'}
        style={{ letterSpacing: 0.5 }}
        aria-live="polite"
      >
        {preview ?? '\u00a0'}
      </p>
      <InkButton
        className="vm-qs-next"
        label={nextLabel(l10n)}
        onPressed={draft && !frozen ? onNext : null}
      />
    </div>
  );
}

interface AnswerProps {
  template: GoalTemplate;
  answer: string;
  frozen: boolean;
  onAnswer: (text: string) => void;
  onSubmit: () => void;
}

/** Focuses the field once it is ready, unless it is only drawn for the fade. */
function useFocusOnShow(
  ref: { current: { setFocus(): Promise<void>; componentOnReady?(): Promise<unknown> } | null },
  frozen: boolean,
): void {
  useEffect(() => {
    if (frozen) return;
    let live = true;
    const el = ref.current;
    if (!el) return;
    void (el.componentOnReady?.() ?? Promise.resolve()).then(() => {
      if (live) void el.setFocus();
    });
    return () => {
      live = false;
    };
  }, [ref, frozen]);
}

function submitOnEnter(onSubmit: () => void) {
  return (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter' || ev.nativeEvent.isComposing) return;
    // The keyboard's action key submits; an answer is one line of a goal title.
    ev.preventDefault();
    onSubmit();
  };
}

function NumberAnswer({ template, answer, frozen, onAnswer, onSubmit }: AnswerProps) {
  const l10n = useL10n();
  const ref = useRef<HTMLIonInputElement>(null);
  const shown = useRef<AmountEdit>({ text: answer, caret: answer.length });
  useFocusOnShow(ref, frozen);

  const onInput = (ev: InputCustomEvent<InputInputEventDetail>) => {
    const native = ev.detail.event?.target;
    const input = native instanceof HTMLInputElement ? native : null;
    const text = input?.value ?? ev.detail.value ?? '';
    const caret = input?.selectionStart ?? text.length;
    const result = applyAmountFormatters(template.unit, { text, caret }, shown.current);
    shown.current = result;
    // A refused key leaves the state as it was, so the field is set by hand as well.
    if (input && input.value !== result.text) {
      input.value = result.text;
      input.setSelectionRange(result.caret, result.caret);
    }
    ev.target.value = result.text;
    onAnswer(result.text);
  };

  return (
    <IonInput
      ref={ref}
      className="vm-qs-field vm-qs-number"
      value={answer}
      inputmode="numeric"
      enterkeyhint="next"
      autocomplete="off"
      placeholder={answerPlaceholder(l10n, template)}
      aria-label={template.question(l10n) ?? template.label(l10n)}
      readonly={frozen}
      onIonInput={onInput}
      onKeyDown={submitOnEnter(onSubmit)}
    >
      <span slot="end" className="vm-qs-suffix">
        {unitLabel(l10n, template.unit)}
      </span>
    </IonInput>
  );
}

function TextAnswer({ template, answer, frozen, onAnswer, onSubmit }: AnswerProps) {
  const l10n = useL10n();
  const ref = useRef<HTMLIonTextareaElement>(null);
  useFocusOnShow(ref, frozen);
  return (
    <IonTextarea
      ref={ref}
      className={answer === '' ? 'vm-qs-field vm-qs-text empty' : 'vm-qs-field vm-qs-text'}
      value={answer}
      rows={1}
      autoGrow
      enterkeyhint="next"
      placeholder={answerPlaceholder(l10n, template)}
      aria-label={template.question(l10n) ?? template.label(l10n)}
      readonly={frozen}
      onIonInput={(ev) => onAnswer(ev.detail.value ?? '')}
      onKeyDown={submitOnEnter(onSubmit)}
    />
  );
}
