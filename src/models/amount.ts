// Amounts and their unit words, shared by templates, questions, labels and the screens.

const grouping = new Intl.NumberFormat('en-US', { useGrouping: true, maximumFractionDigits: 0 });

/** The amount as text; grouped by thousands (1,234,567) only for "元", in both languages. */
export function formatAmount(amount: number, unit: string | null | undefined): string {
  return unit === '元' ? grouping.format(amount) : String(amount);
}

/** Units are stored as Chinese words; English shows its own word for the known ones. */
export const englishUnitNames: Readonly<Record<string, string>> = Object.freeze({
  斤: 'jin',
  元: 'CNY',
  本: 'books',
  次: 'times',
  公里: 'km',
  天: 'days',
  份: 'reports',
  项: 'steps',
});

/** The English words of the stored units whose word changes for one ("1 book"). */
const englishSingulars: Readonly<Record<string, string>> = Object.freeze({
  本: 'book',
  次: 'time',
  天: 'day',
  份: 'report',
  项: 'step',
});

/** The English word of a stored unit for an amount of one; other units stay as they are. */
export function englishUnitSingular(unit: string): string {
  return Object.hasOwn(englishSingulars, unit) ? englishSingulars[unit] : englishUnitName(unit);
}

/** The English word of a stored unit; a typed unit ("kg") stays as it is. */
export function englishUnitName(unit: string): string {
  return Object.hasOwn(englishUnitNames, unit) ? englishUnitNames[unit] : unit;
}
