// The one rule for addresses the app asks a host to open, shared by every host.

/** Only ordinary web and mail addresses are opened; anything else (javascript:, data:) is refused. */
export function safeExternalUrl(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  try {
    const url = new URL(text);
    return ['http:', 'https:', 'mailto:'].includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}
