// One dated progress note of a goal; its map form is the row of table note_entries.
import type { Temporal } from 'temporal-polyfill';
import { wallFromIso, wallNow, wallToIso } from './wall_clock';

export type NoteEntryMap = {
  id: number | null;
  goal_id: number;
  body: string;
  created_at: string;
  updated_at: string | null;
};

export interface NoteEntryFields {
  id?: number | null;
  goalId: number;
  body: string;
  createdAt: Temporal.PlainDateTime;
  updatedAt?: Temporal.PlainDateTime | null;
}

function kindOf(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

export class NoteEntry {
  id: number | null;
  goalId: number;
  body: string;
  createdAt: Temporal.PlainDateTime;
  updatedAt: Temporal.PlainDateTime | null;

  constructor(fields: NoteEntryFields) {
    this.id = fields.id ?? null;
    this.goalId = fields.goalId;
    this.body = fields.body;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? null;
  }

  toMap(): NoteEntryMap {
    return {
      id: this.id,
      goal_id: this.goalId,
      body: this.body,
      created_at: wallToIso(this.createdAt),
      updated_at: this.updatedAt === null ? null : wallToIso(this.updatedAt),
    };
  }

  /**
   * Reads a row or map. A missing or unreadable `created_at` becomes `now` (the time of
   * reading); a value of the wrong kind in `id`, `goal_id`, `body` or `created_at` throws a
   * TypeError naming the key.
   */
  static fromMap(
    map: Readonly<Record<string, unknown>>,
    { now }: { now?: Temporal.PlainDateTime } = {},
  ): NoteEntry {
    const id = map.id ?? null;
    if (id !== null && !Number.isInteger(id)) {
      throw new TypeError(`note "id" must be an integer, not ${kindOf(id)}`);
    }
    const goalId = map.goal_id;
    if (!Number.isInteger(goalId)) {
      throw new TypeError(`note "goal_id" must be an integer, not ${kindOf(goalId ?? null)}`);
    }
    const body = map.body ?? '';
    if (typeof body !== 'string') {
      throw new TypeError(`note "body" must be a text, not ${kindOf(body)}`);
    }
    const createdText = map.created_at ?? null;
    if (createdText !== null && typeof createdText !== 'string') {
      throw new TypeError(`note "created_at" must be a text, not ${kindOf(createdText)}`);
    }
    const updatedText = map.updated_at;
    return new NoteEntry({
      id: id as number | null,
      goalId: goalId as number,
      body,
      createdAt: (createdText === null ? null : wallFromIso(createdText)) ?? now ?? wallNow(),
      updatedAt: typeof updatedText === 'string' ? wallFromIso(updatedText) : null,
    });
  }
}
