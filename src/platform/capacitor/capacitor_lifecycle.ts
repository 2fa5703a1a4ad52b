// Resume and the hardware back button on Android, through the app plugin; the system bars'
// icons following the app's theme, through ours.

import type { AppLifecycle } from '../lifecycle';
import type { CapacitorPlugins } from './plugins';

/** Ionic's own priorities: overlays 100, menus 99, the app's pages 0; this runs last. */
const LEAVE_PRIORITY = -1;

type BackButtonDetail = { register(priority: number, handler: () => void): void };

export function capacitorLifecycle(app: CapacitorPlugins['app']): AppLifecycle {
  return {
    onResume(listener) {
      const handle = app.addListener('resume', listener);
      return () => void handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
}

/**
 * The back button: with a listener, the app plugin hands each press to Ionic (its
 * "backbutton" event), whose handlers close a dialog or pop a page; when nothing is left to
 * go back from, the app goes to the background as Android apps do.
 */
export function installBackButton(
  app: CapacitorPlugins['app'],
  doc: Pick<Document, 'addEventListener'> = document,
  log: (line: string) => void = (line) => console.debug(line),
): void {
  app.addListener('backButton', () => undefined).catch((e: unknown) => log(String(e)));
  doc.addEventListener('ionBackButton', (event) => {
    const detail = (event as CustomEvent<BackButtonDetail>).detail;
    detail.register(LEAVE_PRIORITY, () => {
      app.minimizeApp().catch((e: unknown) => log(String(e)));
    });
  });
}

/**
 * Keeps the status and navigation bar icons readable: the theme sets the document's colour
 * scheme from the app's appearance setting (not only the system's), and the bars follow it.
 */
export function followThemeWithSystemBars(
  system: Pick<CapacitorPlugins['system'], 'setSystemBars'>,
  doc: Pick<Document, 'documentElement'> = document,
  log: (line: string) => void = (line) => console.debug(line),
  observe: (target: Node, onChange: () => void) => void = (target, onChange) =>
    new MutationObserver(onChange).observe(target, { attributeFilter: ['style', 'class'] }),
): void {
  let applied: string | null = null;
  const apply = () => {
    const scheme = doc.documentElement.style.colorScheme;
    if ((scheme !== 'dark' && scheme !== 'light') || scheme === applied) return;
    applied = scheme;
    system.setSystemBars({ dark: scheme === 'dark' }).catch((e: unknown) => {
      applied = null;
      log(`system bars: ${String(e)}`);
    });
  };
  observe(doc.documentElement, apply);
  apply();
}
