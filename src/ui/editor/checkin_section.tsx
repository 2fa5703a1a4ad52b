// The editor's check-in section: the switch, the date and time of the one deadline check-in
// (or of an older goal's repeating reminder), what the section says about it, and the date and
// time sheets it opens.
import { useRef, type ReactNode, type RefObject } from 'react';
import { IonModal } from '@ionic/react';
import { IonDatetime, IonToggle } from '../app/lazy_ionic';
import { Temporal } from 'temporal-polyfill';
import { RepeatRule, type Entry } from '../../models/entry';
import type { AppSettings } from '../../models/settings';
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';
import { tracking, useTextScale } from '../../theme';
import {
  atTimeOfDay,
  checkinLineKey,
  deadlineAt,
  defaultReminder,
  editText,
  globalCheckinsOn,
  pickerBase,
  pickerInitialDay,
  pickerLimits,
  soonestCheckin,
  usesDeadlineCheckin,
  withCheckinOff,
  withCheckinOn,
  withCheckinPicked,
  type EditForm,
} from './edit_form';
import { useAppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { describeReminder, formatDate, formatTimeOfDay } from '../widgets/format';
import { dismissScreenMessages } from '../app/toast';
import { keepToolkitLabels } from '../widgets/toolkit_labels';
import { useAwaitedModal } from '../hooks/use_awaited_modal';

type Wall = Temporal.PlainDateTime;

// --- the date and time sheets ----------------------------------------------------------------

interface PickerRequest {
  kind: 'date' | 'time';
  help: string;
  min: string;
  max: string;
  value: string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const isoDay = (t: { year: number; month: number; day: number }) =>
  `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}`;

export interface PickOptions {
  help: string;
  initial: Wall;
  first: Wall;
  last: Wall;
}

export type TimePickOptions = Pick<PickOptions, 'help' | 'initial'>;

export interface Pickers {
  /** The sheet itself; render it once inside the page. */
  element: ReactNode;
  /** A day, or null when cancelled. */
  pickDate(options: PickOptions): Promise<Wall | null>;
  /** An hour and minute (24-hour whatever the device), or null when cancelled. */
  pickTime(options: TimePickOptions): Promise<{ hour: number; minute: number } | null>;
}

/** Bottom sheets with the date and the time picker, one at a time, awaited like dialogs. */
export function usePickers(l10n: AppLocalizations): Pickers {
  const value = useRef('');
  const stopLabels = useRef<(() => void) | null>(null);
  const sheet = useAwaitedModal<PickerRequest, string>(() => {
    stopLabels.current?.();
    stopLabels.current = null;
  });
  const zh = isChinese(l10n);
  const textScale = useTextScale();

  const open = (kind: 'date' | 'time', o: PickOptions, initial: string) => {
    // A message about the screen would lie over the sheet's Cancel and OK.
    void dismissScreenMessages();
    value.current = initial;
    const min = isoDay(o.first);
    return sheet.open({ kind, help: o.help, min, max: isoDay(o.last), value: initial });
  };

  const pickDate = async (o: PickOptions): Promise<Wall | null> => {
    const text = await open('date', o, isoDay(o.initial));
    const m = text && /^(\d{4,})-(\d{2})-(\d{2})/.exec(text);
    if (!m) return null;
    return new Temporal.PlainDateTime(Number(m[1]), Number(m[2]), Number(m[3]));
  };

  const pickTime = async (o: TimePickOptions) => {
    const initial = `${isoDay(o.initial)}T${pad(o.initial.hour)}:${pad(o.initial.minute)}`;
    // The sheet clamps its value into min..max, so a base already past would open at 00:00;
    // bounded by the base's own day, every hour and minute stays selectable.
    const day = { first: o.initial, last: o.initial };
    const text = await open('time', { ...o, ...day }, initial);
    const m = text && /(?:T|^)(\d{2}):(\d{2})/.exec(text);
    if (!m) return null;
    return { hour: Number(m[1]), minute: Number(m[2]) };
  };

  const close = (accept: boolean) => sheet.close(accept ? value.current : null);

  const request = sheet.asked;
  const element =
    request === null || sheet.modalProps === null ? null : (
      <IonModal
        key={sheet.key}
        {...sheet.modalProps}
        className="vm-picker-sheet"
        aria-label={request.help}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle={false}
        onWillPresent={(e) => {
          const datetime = (e.target as Element).querySelector('ion-datetime');
          if (datetime) stopLabels.current = keepToolkitLabels(datetime, zh);
        }}
      >
        <div className="vm-picker">
          <div className="vm-picker-help">{request.help}</div>
          <IonDatetime
            presentation={request.kind}
            // The wheel's options are drawn 26×34 px inside the toolkit, which offers no way to
            // restyle them: the whole wheel is scaled, to at least 44 px and with the text.
            style={request.kind === 'time' ? { zoom: Math.max(44 / 26, textScale) } : undefined}
            hourCycle="h23"
            locale={zh ? 'zh-CN' : 'en-US'}
            firstDayOfWeek={1}
            min={request.min}
            max={request.max}
            value={request.value}
            onIonChange={(e) => {
              const v = e.detail.value;
              if (typeof v === 'string') value.current = v;
            }}
          />
          <div className="vm-picker-actions">
            <button type="button" className="vm-text-button" onClick={() => close(false)}>
              {zh ? '取消' : 'Cancel'}
            </button>
            <button type="button" className="vm-text-button strong" onClick={() => close(true)}>
              {zh ? '确定' : 'OK'}
            </button>
          </div>
        </div>
      </IonModal>
    );

  return { element, pickDate, pickTime };
}

// --- the section -----------------------------------------------------------------------------

export interface CheckinSectionProps {
  form: EditForm;
  entry: Entry | null;
  settings: AppSettings;
  exactAllowed: boolean;
  /** Applies a change to the latest form. */
  update: (change: (form: EditForm) => EditForm) => void;
  /** The latest form, for actions that wait. */
  current: () => EditForm;
  onExactAnswer: (allowed: boolean) => void;
  toast: (message: string) => void;
  mounted: RefObject<boolean>;
  clock: () => Wall;
  pickers: Pickers;
}

const repeatPills: readonly [RepeatRule, string, string][] = [
  [RepeatRule.none, '仅一次', 'Once'],
  [RepeatRule.daily, '每天', 'Daily'],
  [RepeatRule.weekly, '每周', 'Weekly'],
  [RepeatRule.monthly, '每月', 'Monthly'],
  [RepeatRule.yearly, '每年', 'Yearly'],
];

export function CheckinSection(props: CheckinSectionProps): ReactNode {
  const { form, entry, settings, exactAllowed, update, current, toast, mounted, clock, pickers } =
    props;
  const { reminders } = useAppServices();
  const l10n = useL10n();
  const zh = isChinese(l10n);
  const toggleRef = useRef<HTMLIonToggleElement>(null);
  const deadlineModel = usesDeadlineCheckin(entry);
  const switchable = !deadlineModel || globalCheckinsOn(settings);
  const now = clock();
  const lineKey = checkinLineKey(form, entry, settings, now);
  const at = form.checkinAt;
  const dateHelp = zh ? '询问日期' : 'Check-in date';
  const timeHelp = zh ? '询问时间' : 'Check-in time';

  const switchOn = async () => {
    if (deadlineModel && !globalCheckinsOn(settings)) return;
    const start = clock();
    let time: Wall;
    let offered = false;
    if (deadlineModel && deadlineAt(current(), entry, start) === null) {
      // No deadline to count back from: the user picks the moment.
      const limits = pickerLimits(start);
      const day = await pickers.pickDate({ help: dateHelp, initial: limits.first, ...limits });
      if (day === null || !mounted.current) return;
      const soon = soonestCheckin(clock());
      const hm = await pickers.pickTime({ help: timeHelp, initial: soon });
      if (hm === null || !mounted.current) return;
      time = atTimeOfDay(day, hm);
      if (Temporal.PlainDateTime.compare(time, clock()) <= 0) {
        toast(editText('checkinPassed', l10n));
        return;
      }
    } else {
      time = defaultReminder(current(), entry, start);
      offered = true;
    }
    if (!mounted.current) return;
    update((f) => withCheckinOn(f, entry, time, { offered }));
    const granted = await reminders.requestPermission();
    if (!granted && mounted.current) toast(editText('notificationsOff', l10n));
  };

  const onToggle = (on: boolean) => {
    // The switch shows the form's state; a switching-on that is cancelled leaves it off.
    if (toggleRef.current) toggleRef.current.checked = current().checkinAt !== null;
    if (on) void switchOn();
    else update(withCheckinOff);
  };

  const pickDay = async () => {
    const start = clock();
    const base = pickerBase(current(), entry, start);
    const day = await pickers.pickDate({
      help: dateHelp,
      initial: pickerInitialDay(base, start),
      ...pickerLimits(start),
    });
    if (day === null || !mounted.current) return;
    update((f) => withCheckinPicked(f, atTimeOfDay(day, base)));
  };

  const pickClock = async () => {
    const start = clock();
    const base = pickerBase(current(), entry, start);
    const hm = await pickers.pickTime({ help: timeHelp, initial: base });
    if (hm === null || !mounted.current) return;
    update((f) => withCheckinPicked(f, atTimeOfDay(base, hm)));
  };

  const allowExact = async () => {
    await reminders.requestExact();
    const allowed = await reminders.canExact();
    if (mounted.current) props.onExactAnswer(allowed);
  };

  return (
    <section className="vm-checkin" aria-label={zh ? '到点询问' : 'Check-in'}>
      <div className="vm-checkin-head">
        <span className="vm-section-label" style={{ letterSpacing: tracking(l10n, 2, 0.6) }}>
          {zh ? '到点询问' : 'Check-in'}
        </span>
        <IonToggle
          ref={toggleRef}
          className="vm-checkin-switch"
          aria-label={zh ? '到点询问' : 'Check-in'}
          checked={at !== null}
          disabled={!switchable}
          onIonChange={(e) => onToggle(e.detail.checked)}
        />
      </div>
      {lineKey !== null && <p className="vm-checkin-line">{editText(lineKey, l10n)}</p>}
      {at !== null && (
        <>
          <div className="vm-checkin-fields">
            <button type="button" className="vm-field-button" onClick={() => void pickDay()}>
              <span className="vm-field-button-label">
                {form.repeat === RepeatRule.daily
                  ? zh
                    ? '开始日期'
                    : 'Start date'
                  : zh
                    ? '日期'
                    : 'Date'}
              </span>
              <span className="vm-field-button-value">{formatDate(at, l10n)}</span>
            </button>
            <button type="button" className="vm-field-button" onClick={() => void pickClock()}>
              <span className="vm-field-button-label">{zh ? '时间' : 'Time'}</span>
              <span className="vm-field-button-value">{formatTimeOfDay(at)}</span>
            </button>
          </div>
          {!deadlineModel && (
            <div className="vm-pills" role="group">
              {repeatPills.map(([rule, zhLabel, enLabel]) => (
                <button
                  key={rule.key}
                  type="button"
                  className={`vm-pill${form.repeat === rule ? ' selected' : ''}`}
                  aria-pressed={form.repeat === rule}
                  style={{ letterSpacing: tracking(l10n, 1, 0.3) }}
                  onClick={() => update((f) => ({ ...f, checkinTouched: true, repeat: rule }))}
                >
                  {zh ? zhLabel : enLabel}
                </button>
              ))}
            </div>
          )}
          <p className="vm-checkin-describe">
            {describeReminder({ reminderAt: at, repeat: form.repeat }, l10n)}
          </p>
          {!exactAllowed && (
            <button type="button" className="vm-exact-line" onClick={() => void allowExact()}>
              {zh
                ? '提醒可能会有几分钟偏差，点此允许「闹钟和提醒」让它更准时'
                : 'Reminders may be a few minutes late. Tap to allow "Alarms & reminders".'}
            </button>
          )}
        </>
      )}
    </section>
  );
}
