// The date and time sheets of the check-in section (and of the settings' times): bottom sheets
// with the toolkit's pickers, one at a time, awaited like dialogs.
import { useRef, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { IonDatetime } from '../app/lazy_ionic';
import { Temporal } from 'temporal-polyfill';
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';
import { useTextScale } from '../../theme';
import { dismissScreenMessages } from '../app/toast';
import { keepToolkitLabels } from '../widgets/toolkit_labels';
import { useAwaitedModal } from '../hooks/use_awaited_modal';

type Wall = Temporal.PlainDateTime;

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
