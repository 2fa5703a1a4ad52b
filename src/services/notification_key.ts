// The digest a scheduled notification carries (`ScheduleRequest.key`): equal digests mean the
// service holds exactly what a re-sync would ask for, so the re-sync leaves it alone. The first
// firing is part of it: a repeating one that has fired since is asked for again from its next
// firing, which is cheap and never leaves a wrong start in place.
/** 53-bit string hash (cyrb53); short enough to store with every scheduled notification. */
function hash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * The key of a notification from what it says: id, texts, payload, zone, first firing as a
 * wall time of that zone, repetition, mode, and a digest of its details (the same for every
 * slot of one goal, so it is made once per goal with `detailsDigest`).
 */
export function notificationKey(parts: readonly (string | number | null)[]): string {
  return hash(parts.join('\u0001'));
}

export function detailsDigest(details: unknown): string {
  return hash(JSON.stringify(details));
}
