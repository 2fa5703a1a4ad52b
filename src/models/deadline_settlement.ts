// A deadline check-in's question: the goal and the exact period end it asks about, so a late
// answer is applied only while the goal still has that end. Its payload text lives with the
// other notification payloads (services/notification_ids).
import { wallAsUtcMicros } from './custom_duration';
import type { Entry } from './entry';

/** The period end as microseconds of its wall fields read as UTC (independent of the zone). */
export function settlementEndMicrosOf(goal: Entry): number | null {
  const end = goal.periodEnd;
  return end === null ? null : wallAsUtcMicros(end);
}

export class DeadlineSettlement {
  readonly entryId: number;
  readonly settlementEndMicros: number;

  constructor(entryId: number, settlementEndMicros: number) {
    if (!Number.isSafeInteger(entryId) || entryId <= 0) {
      throw new RangeError(`entryId must be a positive integer, got ${entryId}`);
    }
    this.entryId = entryId;
    this.settlementEndMicros = settlementEndMicros;
    Object.freeze(this);
  }

  /** The goal still is this goal with this period end. */
  matches(goal: Entry): boolean {
    return goal.id === this.entryId && settlementEndMicrosOf(goal) === this.settlementEndMicros;
  }
}
