// The date and time sheets' toolkit names its own buttons and wheels in English only; these
// are our names for them, in both languages, put in place whenever the toolkit redraws.
import type { TextPair } from '../../l10n/text_pairs';

/** The toolkit's built-in label → ours. */
export const toolkitLabels: Readonly<Record<string, TextPair>> = Object.freeze({
  'Previous month': ['上个月', 'Previous month'],
  'Next month': ['下个月', 'Next month'],
  'Select a date': ['日期', 'Date'],
  'Select a day': ['日', 'Day'],
  'Select a month': ['月', 'Month'],
  'Select a year': ['年', 'Year'],
  'Select an hour': ['小时', 'Hour'],
  'Select a minute': ['分钟', 'Minute'],
  'Select a day period': ['上午或下午', 'AM or PM'],
});

const ours = new Map<string, TextPair>();
for (const pair of Object.values(toolkitLabels)) {
  ours.set(pair[0], pair);
  ours.set(pair[1], pair);
}

/** Our label for `label` (the toolkit's, or one of ours in the other language), or null. */
export function localizedToolkitLabel(label: string, zh: boolean): string | null {
  // Today's day in the calendar: "Today, 3月5日星期三".
  if (zh && label.startsWith('Today, ')) return `今天，${label.slice('Today, '.length)}`;
  const pair = toolkitLabels[label] ?? ours.get(label);
  if (!pair) return null;
  const wanted = zh ? pair[0] : pair[1];
  return wanted === label ? null : wanted;
}

// Named by what they show (the month and year), in the language of the dates.
const SHOWN_LABELS = new Set(['Show year picker', 'Hide year picker']);

function relabel(root: ParentNode, zh: boolean): void {
  for (const el of root.querySelectorAll('[aria-label]')) {
    const label = el.getAttribute('aria-label') ?? '';
    if (SHOWN_LABELS.has(label)) {
      el.removeAttribute('aria-label');
      continue;
    }
    const next = localizedToolkitLabel(label, zh);
    if (next !== null) el.setAttribute('aria-label', next);
  }
  // A day button is pressed, not selected: "selected" belongs to options and cells.
  for (const el of root.querySelectorAll('button[aria-selected]')) {
    el.setAttribute('aria-pressed', el.getAttribute('aria-selected') ?? 'false');
    el.removeAttribute('aria-selected');
  }
  for (const el of root.querySelectorAll('*')) if (el.shadowRoot) relabel(el.shadowRoot, zh);
}

/**
 * Keeps our names on the toolkit's controls inside `host` (and its shadow roots, also one
 * the host opens later, once its component is upgraded) until the returned function is called.
 */
export function keepToolkitLabels(host: Element, zh: boolean): () => void {
  const observed = new Set<Node>();
  const options: MutationObserverInit = {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label', 'aria-selected'],
  };
  const observer = new MutationObserver(() => apply());
  const watch = (root: Node) => {
    if (observed.has(root)) return;
    observed.add(root);
    observer.observe(root, options);
  };
  const apply = () => {
    if (host.shadowRoot) watch(host.shadowRoot);
    relabel(host, zh);
    if (host.shadowRoot) relabel(host.shadowRoot, zh);
  };
  watch(host);
  apply();
  // Upgraded later: its shadow root is not something the observer on the host can see.
  let frame = 0;
  const untilUpgraded = () => {
    if (host.shadowRoot) return apply();
    frame = requestAnimationFrame(untilUpgraded);
  };
  if (!host.shadowRoot) frame = requestAnimationFrame(untilUpgraded);
  return () => {
    cancelAnimationFrame(frame);
    observer.disconnect();
  };
}
