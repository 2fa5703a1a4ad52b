// An amount field's input event run through the unit's filters (the editor's and the detail's
// recorded-amount dialog share them): the field is set to what the filters let through.
import { isChinese, type AppLocalizations } from '../../l10n/app_localizations';
import { applyAmountFormatters } from './format';

/** What an amount field remembers between edits beyond its text. */
export interface AmountFieldMemory {
  afterPoint: boolean;
}

/** The native input of an Ionic input event. */
export function nativeInputOf(ev: Event): HTMLInputElement | null {
  const host = ev.target as HTMLElement | null;
  if (host instanceof HTMLInputElement) return host;
  return host?.querySelector('input') ?? null;
}

/** Filters the edit an input event made; writes the result back and returns its text. */
export function filterAmountInput(
  ev: CustomEvent,
  unit: string | null,
  previousText: string,
  memory: AmountFieldMemory,
): string {
  const input = nativeInputOf(ev);
  const text = input?.value ?? String((ev.detail as { value?: string } | null)?.value ?? '');
  const edited = { text, caret: input?.selectionStart ?? text.length };
  const previous = {
    text: previousText,
    caret: previousText.length,
    afterPoint: memory.afterPoint,
  };
  const out = applyAmountFormatters(unit, edited, previous);
  memory.afterPoint = out.afterPoint ?? false;
  if (input && input.value !== out.text) {
    input.value = out.text;
    input.setSelectionRange(out.caret, out.caret);
  }
  // Ionic's input keeps a value of its own and writes it back at its next render.
  const host = ev.target as (HTMLElement & { value?: unknown }) | null;
  if (host && host !== input && host.tagName === 'ION-INPUT' && host.value !== out.text) {
    host.value = out.text;
  }
  return out.text;
}

/** The hint under an amount field while what follows a decimal point is being dropped. */
export function wholeNumbersHint(l10n: AppLocalizations): string {
  return isChinese(l10n) ? '只能填写整数' : 'Whole numbers only';
}
