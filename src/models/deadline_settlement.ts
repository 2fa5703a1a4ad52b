// The "settle:" payload of a deadline check-in: the goal and the exact period end it asks
// about, so a late answer is applied only while the goal still has that end.
import { wallAsUtcMicros } from './custom_duration';
import type { Entry } from './entry';

const INT = /^[+-]?\d+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function parseInt64(text: string): bigint | null {
  if (!INT.test(text)) return null;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/** The period end as microseconds of its wall fields read as UTC (independent of the zone). */
function endMicrosOf(goal: Entry): number | null {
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

  /** "settle:<id>:<micros>" with a positive id, else null. */
  static parse(text: string | null | undefined): DeadlineSettlement | null {
    if (text == null) return null;
    const parts = text.split(':');
    if (parts.length !== 3 || parts[0] !== 'settle') return null;
    const id = parseInt64(parts[1]);
    const micros = parseInt64(parts[2]);
    // Ids beyond the safe integers cannot name a goal of ours.
    if (id === null || id <= 0n || id > BigInt(Number.MAX_SAFE_INTEGER) || micros === null) {
      return null;
    }
    return new DeadlineSettlement(Number(id), Number(micros));
  }

  get payload(): string {
    return `settle:${this.entryId}:${this.settlementEndMicros}`;
  }

  /** The goal still is this goal with this period end. */
  matches(goal: Entry): boolean {
    return goal.id === this.entryId && endMicrosOf(goal) === this.settlementEndMicros;
  }
}

/** The payload of a goal's check-in: a settlement when the goal has an id and a period end. */
export function checkinPayload(goal: Entry): string {
  const micros = endMicrosOf(goal);
  if (goal.id !== null && goal.id > 0 && micros !== null) {
    return new DeadlineSettlement(goal.id, micros).payload;
  }
  return `entry:${goal.id ?? ''}`;
}
