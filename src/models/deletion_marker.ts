// What deleting a goal or a note for good leaves: its uuid and when, so a later merge of data
// from elsewhere can tell a deleted record from one it never had.

export type DeletionKind = 'goal' | 'note';

export interface DeletionMarker {
  readonly uuid: string;
  readonly kind: DeletionKind;
  /** Milliseconds since the epoch (UTC). */
  readonly deletedAtUtc: number;
}

/** A marker from a row or a backup object; null when it does not read as one. */
export function readDeletionMarker(value: unknown): DeletionMarker | null {
  if (typeof value !== 'object' || value === null) return null;
  const { uuid, kind, deleted_at_utc: at } = value as Record<string, unknown>;
  if (typeof uuid !== 'string' || uuid === '') return null;
  if (kind !== 'goal' && kind !== 'note') return null;
  if (typeof at !== 'number' || !Number.isSafeInteger(at)) return null;
  return { uuid, kind, deletedAtUtc: at };
}

export function deletionMarkerMap(m: DeletionMarker): Record<string, string | number> {
  return { uuid: m.uuid, kind: m.kind, deleted_at_utc: m.deletedAtUtc };
}
