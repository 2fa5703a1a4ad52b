// The goal's title at the top of the editor: its limit, its keyboard action and the focus a new
// goal starts with.
import { useEffect, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { IonTextarea } from '../app/lazy_ionic';
import { isChinese } from '../../l10n/app_localizations';
import { limitTitle } from './edit_form';
import { invalidClass } from './span_fields';
import { useL10n } from '../app/l10n_context';

export interface TitleFieldProps {
  fieldRef: RefObject<HTMLIonTextareaElement | null>;
  value: string;
  /** The message under the field. */
  error?: string;
  onChange: (title: string) => void;
  /** The keyboard's action key: on to the next field. */
  onNext: () => void;
  /** Focus the field once the page has risen into place (a new goal). */
  focusOnOpen: boolean;
  /** The form: a field the user has already gone to in it keeps the focus. */
  within: RefObject<HTMLElement | null>;
}

export function TitleField(props: TitleFieldProps): ReactNode {
  const { fieldRef, focusOnOpen, within, onChange, onNext } = props;
  const zh = isChinese(useL10n());

  // A slow phone gives the user time to go to a field before the page has risen.
  useEffect(() => {
    if (!focusOnOpen) return;
    const timer = setTimeout(() => {
      if (within.current?.contains(document.activeElement)) return;
      void fieldRef.current?.setFocus();
    }, 320);
    return () => clearTimeout(timer);
  }, [focusOnOpen, within, fieldRef]);

  // The limit counts characters as a person sees them; the browser's maxlength would count
  // UTF-16 units and stop 200 emoji at 120.
  const onInput = (ev: CustomEvent) => {
    const text = String((ev.detail as { value?: string | null }).value ?? '');
    const title = limitTitle(text);
    if (title !== text) {
      const native = (ev.target as HTMLElement | null)?.querySelector('textarea');
      if (native) native.value = title;
    }
    onChange(title);
  };

  const onKey = (ev: KeyboardEvent) => {
    // The keyboard's action moves on instead of starting a new line.
    if (ev.key !== 'Enter' || ev.shiftKey || ev.nativeEvent.isComposing) return;
    ev.preventDefault();
    onNext();
  };

  return (
    <IonTextarea
      ref={fieldRef}
      className={`vm-input vm-title-input${invalidClass(props.error)}`}
      fill="solid"
      aria-label={zh ? '目标' : 'Goal'}
      placeholder={zh ? '写下你的目标' : 'Write down your goal'}
      autoGrow
      rows={1}
      enterkeyhint="next"
      value={props.value}
      onKeyDown={onKey}
      errorText={props.error}
      onIonInput={onInput}
    />
  );
}
