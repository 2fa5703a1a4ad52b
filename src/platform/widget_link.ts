// The widget's links and its "update" map, as both hosts read them. The app itself reads only
// the word "newDay" and the "id" parameter of a link; the rest is the hosts' shared shape.

export const NEW_DAY_URI = 'velmora://widget/newDay';
export const RELOAD_URI = 'velmora://widget/reload';
export const goalUri = (id: number) => `velmora://widget/open?id=${encodeURIComponent(id)}`;

/** What a link from the widget asks of the app, or null for a link that is not the widget's. */
export type WidgetLinkCall =
  { readonly method: 'open'; readonly uri: string } | { readonly method: 'reload' };

/**
 * Reads a link the widget sent. Anything but velmora://widget/newDay, /reload or /open with a
 * decimal id is refused: another app could send the same kind of link.
 */
export function widgetLinkCall(text: unknown): WidgetLinkCall | null {
  if (typeof text !== 'string') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'velmora:' || url.host !== 'widget') return null;
  switch (url.pathname) {
    case '/newDay':
      return { method: 'open', uri: NEW_DAY_URI };
    case '/reload':
      return { method: 'reload' };
    case '/open': {
      const id = url.searchParams.get('id') ?? '';
      return /^\d{1,15}$/.test(id) ? { method: 'open', uri: goalUri(Number(id)) } : null;
    }
    default:
      return null;
  }
}

/** The "update" argument: a map of texts, or null for anything else. */
export function asTextMap(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') return null;
    out[k] = v;
  }
  return out;
}
