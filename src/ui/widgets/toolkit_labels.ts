// The date and time sheets' toolkit names its own buttons and wheels in English only; these
// are our names for them, in both languages, put in place whenever the toolkit redraws.

type Pair = readonly [zh: string, en: string];

/** The toolkit's built-in label → ours. */
export const toolkitLabels: Readonly<Record<string, Pair>> = Object.freeze({
  'Show year picker': ['选择年份和月份', 'Choose month and year'],
  'Hide year picker': ['返回日历', 'Back to the calendar'],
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

const ours = new Map<string, Pair>();
for (const pair of Object.values(toolkitLabels)) {
  ours.set(pair[0], pair);
  ours.set(pair[1], pair);
}

/** Our label for `label` (the toolkit's, or one of ours in the other language), or null. */
export function localizedToolkitLabel(label: string, zh: boolean): string | null {
  const pair = toolkitLabels[label] ?? ours.get(label);
  if (!pair) return null;
  const wanted = zh ? pair[0] : pair[1];
  return wanted === label ? null : wanted;
}

function relabel(root: ParentNode, zh: boolean): void {
  for (const el of root.querySelectorAll('[aria-label]')) {
    const next = localizedToolkitLabel(el.getAttribute('aria-label') ?? '', zh);
    if (next !== null) el.setAttribute('aria-label', next);
    if (el.shadowRoot) relabel(el.shadowRoot, zh);
  }
}

/**
 * Keeps our names on the toolkit's controls inside `host` (and its shadow roots) until the
 * returned function is called.
 */
export function keepToolkitLabels(host: Element, zh: boolean): () => void {
  const roots: ParentNode[] = [host];
  if (host.shadowRoot) roots.push(host.shadowRoot);
  const apply = () => roots.forEach((r) => relabel(r, zh));
  const observer = new MutationObserver(apply);
  for (const root of roots) {
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  }
  apply();
  return () => observer.disconnect();
}
