// The editor's check-in section: the switch, the date and time of the one deadline check-in
// (or of an older goal's repeating reminder) and what the section says about it. The date and
// time sheets it opens are the page's, from use_pickers.tsx.
import { useRef, type ReactNode, type RefObject } from 'react';
import { IonToggle } from '../app/lazy_ionic';
import { Temporal } from 'temporal-polyfill';
import { RepeatRule, type Entry } from '../../models/entry';
import type { AppSettings } from '../../models/settings';
import { isChinese } from '../../l10n/app_localizations';
import { tracking } from '../../theme';
import { deadlineAt, globalCheckinsOn, usesDeadlineCheckin, type EditForm } from './edit_form';
import {
  atTimeOfDay,
  checkinLineKey,
  defaultReminder,
  pickerBase,
  pickerInitialDay,
  pickerLimits,
  soonestCheckin,
  withCheckinOff,
  withCheckinOn,
  withCheckinPicked,
} from './checkin_form';
import { editText } from './edit_texts';
import { SectionLabel } from './editor_screen';
import type { Pickers } from './use_pickers';
import { useAppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { describeReminder, formatDate, formatTimeOfDay } from '../widgets/format';

type Wall = Temporal.PlainDateTime;

export interface CheckinSectionProps {
  form: EditForm;
  entry: Entry | null;
  settings: AppSettings;
  /**
   * While false, and a check-in is set, the section shows the line that starts `allowExact`.
   */
  exactAllowed: boolean;
  /** Applies a change to the latest form. */
  update: (change: (form: EditForm) => EditForm) => void;
  /** The latest form, for actions that wait. */
  current: () => EditForm;
  /**
   * Receives what `canExact` reports after the request has ended, and is not called once the page
   * is gone.
   */
  onExactAnswer: (allowed: boolean) => void;
  toast: (message: string) => void;
  /**
   * Read after awaits, since a sheet or system request can outlive the page. Without it a late
   * answer would change the form or show a toast for a closed editor.
   */
  mounted: RefObject<boolean>;
  /**
   * A function rather than a fixed time, because a sheet can stay open for minutes and the checks
   * after it need the present moment.
   */
  clock: () => Wall;
  pickers: Pickers;
}

/**
 * Rule, Chinese label, English label, drawn in this order. The pills appear for reminder-model
 * goals only; a deadline check-in gets `RepeatRule.none` from `withCheckinOn`.
 */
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
  // The global setting blocks the switch for deadline check-ins only. A reminder-model goal can
  // still be switched while that setting is off.
  const switchable = !deadlineModel || globalCheckinsOn(settings);
  const now = clock();
  const lineKey = checkinLineKey(form, entry, settings, now);
  const at = form.checkinAt;
  const dateHelp = zh ? '询问日期' : 'Check-in date';
  const timeHelp = zh ? '询问时间' : 'Check-in time';

  // Finds a time, writes it to the form, then asks for notification permission. With a deadline,
  // or for a reminder-model goal, `defaultReminder` supplies the time. Without a deadline two
  // sheets ask for day and time, and cancelling either one leaves the form untouched.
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
      // The clock is read again because the date sheet may have been open for a while. `start`
      // could suggest a time that has already gone.
      const soon = soonestCheckin(clock());
      const hm = await pickers.pickTime({ help: timeHelp, initial: soon });
      if (hm === null || !mounted.current) return;
      time = atTimeOfDay(day, hm);
      // An equal time counts as passed. At 10:00:30 a pick of 10:00 today is refused, while 10:01
      // is accepted.
      if (Temporal.PlainDateTime.compare(time, clock()) <= 0) {
        toast(editText('checkinPassed', l10n));
        return;
      }
    } else {
      time = defaultReminder(current(), entry, start);
      // Marks the time as the app's own, which lets `formAtSave` move it forward if it passes
      // before Save. A picked time keeps `offered` false and is judged as it stands.
      offered = true;
    }
    if (!mounted.current) return;
    // Written before the permission request, so the switch turns on without waiting for the
    // answer. A refusal leads to a toast and leaves the check-in in the form.
    update((f) => withCheckinOn(f, entry, time, { offered }));
    const granted = await reminders.requestPermission();
    if (!granted && mounted.current) toast(editText('notificationsOff', l10n));
  };

  // Sets the toggle back to the form's state first, because the control has already flipped
  // itself. The form update then moves it, so a cancelled sheet needs no undoing here.
  const onToggle = (on: boolean) => {
    // The switch shows the form's state; a switching-on that is cancelled leaves it off.
    if (toggleRef.current) toggleRef.current.checked = current().checkinAt !== null;
    if (on) void switchOn();
    else update(withCheckinOff);
  };

  // Changes the day and keeps the base's hour and minute: a base of 13 March 20:00 with the 15th
  // picked gives 15 March 20:00. A moment already past is not refused here; `checkinBoundsError`
  // judges that at Save.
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

  // The counterpart of `pickDay`: the day comes from the base and the time from the sheet.
  // Confirming an unchanged time still goes through `withCheckinPicked`, so an offered time
  // becomes the user's own.
  const pickClock = async () => {
    const start = clock();
    const base = pickerBase(current(), entry, start);
    const hm = await pickers.pickTime({ help: timeHelp, initial: base });
    if (hm === null || !mounted.current) return;
    update((f) => withCheckinPicked(f, atTimeOfDay(base, hm)));
  };

  // The request's own result is not used. The permission is queried afterwards, so the page learns
  // the state actually in force, including a refusal.
  const allowExact = async () => {
    await reminders.requestExact();
    const allowed = await reminders.canExact();
    if (mounted.current) props.onExactAnswer(allowed);
  };

  return (
    <section className="vm-checkin" aria-label={zh ? '到点询问' : 'Check-in'}>
      <div className="vm-checkin-head">
        <SectionLabel text={zh ? '到点询问' : 'Check-in'} inline />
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
