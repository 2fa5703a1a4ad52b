// One dated progress note of a goal; its map form is the row of table note_entries.
import type { Temporal } from 'temporal-polyfill';
import { wallFromIso, wallNow, wallToIso } from './wall_clock';

export type NoteEntryMap = {
  id: number | null;
  goal_id: number;
  body: string;
  created_at: string;
  updated_at: string | null;
  uuid: string | null;
  updated_at_utc: number | null;
};

export interface NoteEntryFields {
  id?: number | null;
  goalId: number;
  body: string;
  createdAt: Temporal.PlainDateTime;
  updatedAt?: Temporal.PlainDateTime | null;
  uuid?: string | null;
  updatedAtUtc?: number | null;
}

function isStored(v: Temporal.PlainDateTime | StoredWall | null): v is StoredWall {
  return v !== null && 'text' in v;
}

function kindOf(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

/** A read time as stored: parsed on first use, with the reading's fallback. */
interface StoredWall {
  readonly text: string | null;
  readonly now: Temporal.PlainDateTime | undefined;
}

export class NoteEntry {
  id: number | null;
  goalId: number;
  body: string;
  /** Stable across devices and backups; given at the first write. */
  uuid: string | null;
  /** When the note was last written, in milliseconds since the epoch (UTC). */
  updatedAtUtc: number | null;
  // Read times stay texts until someone looks at them: a list of tens of thousands of notes is
  // read without building a date-time value for each, the costly part of reading. Being
  // accessors, the two times are not copied by an object spread; copy a note field by field.
  private _createdAt: Temporal.PlainDateTime | StoredWall;
  private _updatedAt: Temporal.PlainDateTime | null | StoredWall;

  constructor(fields: NoteEntryFields) {
    this.id = fields.id ?? null;
    this.goalId = fields.goalId;
    this.body = fields.body;
    this.uuid = fields.uuid ?? null;
    this.updatedAtUtc = fields.updatedAtUtc ?? null;
    this._createdAt = fields.createdAt;
    this._updatedAt = fields.updatedAt ?? null;
  }

  get createdAt(): Temporal.PlainDateTime {
    const v = this._createdAt;
    if (!isStored(v)) return v;
    const parsed = (v.text === null ? null : wallFromIso(v.text)) ?? v.now ?? wallNow();
    this._createdAt = parsed;
    return parsed;
  }

  set createdAt(value: Temporal.PlainDateTime) {
    this._createdAt = value;
  }

  get updatedAt(): Temporal.PlainDateTime | null {
    const v = this._updatedAt;
    if (!isStored(v)) return v;
    const parsed = v.text === null ? null : wallFromIso(v.text);
    this._updatedAt = parsed;
    return parsed;
  }

  set updatedAt(value: Temporal.PlainDateTime | null) {
    this._updatedAt = value;
  }

  /** A copy with some fields changed (a spread would miss the two times, see above). */
  copyWith(changes: Partial<NoteEntryFields>): NoteEntry {
    return new NoteEntry({
      id: this.id,
      goalId: this.goalId,
      body: this.body,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      uuid: this.uuid,
      updatedAtUtc: this.updatedAtUtc,
      ...changes,
    });
  }

  /** The map form, so a note reads the same in JSON whether its times were looked at or not. */
  toJSON(): NoteEntryMap {
    return this.toMap();
  }

  toMap(): NoteEntryMap {
    return {
      id: this.id,
      goal_id: this.goalId,
      body: this.body,
      created_at: wallToIso(this.createdAt),
      updated_at: this.updatedAt === null ? null : wallToIso(this.updatedAt),
      uuid: this.uuid,
      updated_at_utc: this.updatedAtUtc,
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
    const uuid = map.uuid;
    const utc = map.updated_at_utc;
    const note = new NoteEntry({
      id: id as number | null,
      goalId: goalId as number,
      body,
      uuid: typeof uuid === 'string' && uuid !== '' ? uuid : null,
      updatedAtUtc: typeof utc === 'number' && Number.isSafeInteger(utc) ? utc : null,
      createdAt: null as unknown as Temporal.PlainDateTime,
    });
    note._createdAt = { text: createdText, now };
    note._updatedAt = { text: typeof updatedText === 'string' ? updatedText : null, now };
    return note;
  }
}

/**
 * The goal's copy of its first note once that note is edited to `next` (or deleted: null):
 * the copy follows while it still equals the note's former text, so no deleted or replaced
 * text lingers in the goal. Null when the copy stays as it is (a note the user typed).
 */
export function followedNoteCopy(copy: string, former: string, next: string | null): string | null {
  if (copy === '' || copy !== former) return null;
  return next ?? '';
}
