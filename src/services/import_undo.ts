// How long the data from before an import is kept for "Undo last import". The copy holds
// every goal and note as they were, deleted text included, so it does not stay for good: it
// goes at the next import (which takes its place), when anything is deleted forever (so no
// undo brings that back), and once a week has passed since the import.
import { Temporal } from 'temporal-polyfill';

export const importUndoDays = 7;

/** Whether the import made at `at` can still be taken back at `now`. */
export function importUndoOpen(
  at: Temporal.PlainDateTime | null,
  now: Temporal.PlainDateTime,
): boolean {
  if (at === null) return false;
  return Temporal.PlainDateTime.compare(now, at.add({ days: importUndoDays })) < 0;
}
