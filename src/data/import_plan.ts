// What a backup import writes, decided from the goals in memory before the transaction opens:
// a merge lets a goal with the same uuid take the backup's contents; an overwrite starts from
// none. The bundle's goals are written as they are, so the bundle stays untouched.
import type { Temporal } from 'temporal-polyfill';
import type { Entry } from '../models/entry';
import type { NoteEntry } from '../models/note_entry';
import { wallToIso } from '../models/wall_clock';
import type { BackupBundle } from '../services/backup';
import type { BackupImportPlan, ImportNote, ImportTarget } from './repository';

/** The deletion log of a merge: the local times, then the backup's that are new, once each. */
export function mergedDeletions(
  local: readonly Temporal.PlainDateTime[],
  incoming: readonly Temporal.PlainDateTime[],
): Temporal.PlainDateTime[] {
  const seen = new Set(local.map(wallToIso));
  const merged = [...local];
  for (const t of incoming) {
    const key = wallToIso(t);
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(t);
  }
  return merged;
}

export function planImport(
  memory: readonly Entry[],
  localNotes: readonly NoteEntry[],
  localDeletions: readonly Temporal.PlainDateTime[],
  bundle: BackupBundle,
  overwrite: boolean,
  at: Temporal.PlainDateTime,
): BackupImportPlan {
  const deletions = overwrite
    ? [...bundle.deletions]
    : mergedDeletions(localDeletions, bundle.deletions);
  // Goals in memory by uuid; an overwrite starts from none.
  const index = new Map<string, ImportTarget>();
  // The first goal in memory order with each uuid, which the backup's notes are moved to.
  const first = new Map<string, ImportTarget>();
  if (!overwrite) {
    for (const g of memory) {
      if (g.uuid === null || g.id === null || index.has(g.uuid)) continue;
      index.set(g.uuid, { id: g.id });
      first.set(g.uuid, { id: g.id });
    }
  }
  const inserts: Entry[] = [];
  const updates = new Map<number, Entry>();
  const targets: ImportTarget[] = [];
  for (const goal of bundle.entries) {
    const known = goal.uuid === null ? undefined : index.get(goal.uuid);
    if (overwrite || known === undefined) {
      const target = { insert: inserts.length };
      inserts.push(goal);
      if (goal.uuid !== null) {
        index.set(goal.uuid, target);
        if (!first.has(goal.uuid)) first.set(goal.uuid, target);
      }
      targets.push(target);
    } else {
      // the backup's version wins over the local one
      if ('id' in known) updates.set(known.id, goal);
      else inserts[known.insert] = goal;
      targets.push(known);
    }
  }
  // Backup goal id → where its notes go. A backup goal without uuid gets a new one, so its
  // notes follow it to the goal it became rather than being lost.
  const moved = new Map<number, ImportTarget>();
  bundle.entries.forEach((b, i) => {
    if (b.id === null) return;
    const target = b.uuid === null ? targets[i] : first.get(b.uuid);
    if (target) moved.set(b.id, target);
  });
  // A merge finds a note it already holds by uuid and takes the backup's version of it, so
  // merging one backup twice adds no note twice.
  const known = new Map<string, number>();
  if (!overwrite) {
    for (const n of localNotes) if (n.uuid !== null && n.id !== null) known.set(n.uuid, n.id);
  }
  const notes: ImportNote[] = [];
  const noteUpdates = new Map<number, NoteEntry>();
  for (const note of bundle.notes) {
    const target = moved.get(note.goalId);
    if (!target) continue;
    const id = note.uuid === null ? undefined : known.get(note.uuid);
    if (id !== undefined) noteUpdates.set(id, note);
    else notes.push({ target, note });
  }
  return {
    overwrite,
    deletions,
    updates,
    inserts,
    notes,
    noteUpdates,
    markers: bundle.deletionMarkers ?? [],
    settings: bundle.settings.toMeta(),
    at,
    history: bundle.history,
  };
}
