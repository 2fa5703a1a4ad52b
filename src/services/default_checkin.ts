// The default deadline check-in of one goal: four hours before its deadline.
import { Temporal } from 'temporal-polyfill';
import type { AppSettings } from '../models/settings';

const LEAD = { hours: 4 } as const;

/**
 * Four hours before `deadline`, or null when less than that remains, there is no deadline,
 * or check-ins are off. Plain wall-field arithmetic, so daylight-saving shifts never count.
 */
export function defaultCheckin(
  deadline: Temporal.PlainDateTime | null | undefined,
  now: Temporal.PlainDateTime,
  { enabled = true }: { enabled?: boolean } = {},
): Temporal.PlainDateTime | null {
  if (!enabled || deadline == null) return null;
  const candidate = deadline.subtract(LEAD);
  const cmp = Temporal.PlainDateTime.compare(candidate, now);
  if (cmp < 0) return null;
  // Exactly four hours left: the check-in cannot fire at this very moment.
  return cmp === 0 ? now.add({ seconds: 1 }) : candidate;
}

/**
 * Whether a goal's own deadline check-in is asked. It follows the check-in switch alone: a
 * goal with its own check-in is left out of the calendar check-ins, so with the reminder
 * switch also deciding, its period could end without anyone asking.
 */
export function deadlineCheckinsOn(settings: Pick<AppSettings, 'askCompletion'>): boolean {
  return settings.askCompletion;
}
