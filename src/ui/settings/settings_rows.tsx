// The rows the settings and backup screens are built of: a section label, the title and
// subtitle of a row, and rows with a switch, a choice, a time or a link.
import type { ReactNode } from 'react';
import type { ClockTime } from '../../models/settings';
import { pickText, type TextPair } from '../../l10n/text_pairs';
import { IonToggle } from '../app/lazy_ionic';
import { useL10n } from '../app/l10n_context';

export function Label({ children }: { children: ReactNode }): ReactNode {
  return <h2 className="vm-set-label">{children}</h2>;
}

/** A row's title over its subtitle (where it has one), and whatever else goes under them. */
export function RowText(props: {
  title: string;
  subtitle?: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <span className="vm-set-text">
      <span className="vm-set-title">{props.title}</span>
      {props.subtitle ? <span className="vm-set-subtitle">{props.subtitle}</span> : null}
      {props.children}
    </span>
  );
}

export function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}): ReactNode {
  return (
    <label className="vm-set-row">
      <RowText title={props.title} subtitle={props.subtitle} />
      <IonToggle
        className="vm-set-toggle"
        checked={props.checked}
        aria-label={props.title}
        onIonChange={(e) => props.onChange(e.detail.checked)}
      />
    </label>
  );
}

export function RadioRow(props: {
  title: string;
  subtitle?: string;
  selected: boolean;
  onTap: () => void;
  /** The language of the row's own text, where it is not the interface's. */
  lang?: string;
}): ReactNode {
  return (
    <button
      type="button"
      role="radio"
      lang={props.lang}
      aria-checked={props.selected}
      className="vm-set-row vm-set-radio"
      onClick={props.onTap}
    >
      <RowText title={props.title} subtitle={props.subtitle} />
      <span className={props.selected ? 'vm-set-mark on' : 'vm-set-mark'} aria-hidden="true" />
    </button>
  );
}

/** A group of radio rows, one of them the setting's value. */
export function ChoiceGroup<V>(props: {
  rows: readonly { value: V; title: TextPair; subtitle?: TextPair }[];
  current: V;
  onChoose: (value: V) => void;
}): ReactNode {
  const l10n = useL10n();
  return (
    <div role="radiogroup">
      {props.rows.map((row) => (
        <RadioRow
          key={row.title[1]}
          title={pickText(row.title, l10n)}
          subtitle={row.subtitle && pickText(row.subtitle, l10n)}
          selected={row.value === props.current}
          onTap={() => props.onChoose(row.value)}
        />
      ))}
    </div>
  );
}

function Chevron(): ReactNode {
  return (
    <span className="vm-set-chevron" aria-hidden="true">
      ›
    </span>
  );
}

export function TimeRow(props: {
  title: string;
  subtitle: string;
  time: ClockTime;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="vm-set-row vm-set-time" onClick={props.onTap}>
      {props.title && <span className="vm-set-time-title">{props.title}</span>}
      <span className="vm-set-subtitle vm-set-time-subtitle">{props.subtitle}</span>
      <span className="vm-set-time-value">{props.time.format()}</span>
      <Chevron />
    </button>
  );
}

/** A row that opens something, or (without `onTap`) only shows its title and trailing text. */
export function LinkRow(props: {
  title: string;
  trailing?: string;
  onTap?: () => void;
}): ReactNode {
  const text = (
    <>
      <span className="vm-set-title">{props.title}</span>
      {props.trailing && <span className="vm-set-trailing">{props.trailing}</span>}
    </>
  );
  if (!props.onTap) return <div className="vm-set-row vm-set-link">{text}</div>;
  return (
    <button type="button" className="vm-set-row vm-set-link" onClick={props.onTap}>
      {text}
      <Chevron />
    </button>
  );
}
