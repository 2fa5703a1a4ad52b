// Where the focus goes when the screen changes, and what the document is called: a screen
// that comes in is announced by its heading and named in the title; going back returns the
// focus to the control that opened the screen.

export const APP_NAME = 'Velmora';

/** "Goal detail – Velmora"; the app's own name alone for home. */
export function documentTitle(screenTitle: string | null): string {
  const title = screenTitle?.replace(/\s+/g, ' ').trim();
  return title ? `${title} – ${APP_NAME}` : APP_NAME;
}

/** The page of the stack that is shown. */
function shownPage(nav: Element): HTMLElement | null {
  const pages = nav.querySelectorAll<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)');
  return pages.length > 0 ? pages[pages.length - 1] : null;
}

/**
 * A screen's title: the `data-screen-title` of the page or of its heading, else the heading's
 * text; none on home.
 */
function screenTitleOf(page: HTMLElement): string | null {
  const heading = page.querySelector<HTMLElement>('h1');
  const own = page.dataset.screenTitle ?? heading?.dataset.screenTitle;
  if (own !== undefined) return own || null;
  return heading?.textContent ?? null;
}

/**
 * Follows one navigation stack. `opening` is called as a page is pushed (the focus is still
 * on what opened it); `changed` once the stack has settled on a page.
 */
export class ScreenFocus {
  // The control that opened each page above the root, by the depth it opened at.
  private readonly _openers: (Element | null)[] = [];
  private _depth = 1;
  private _page: HTMLElement | null = null;

  constructor(private readonly _doc: Document = document) {}

  opening(depth: number): void {
    const active = this._doc.activeElement;
    this._openers[depth] = active && active !== this._doc.body ? active : null;
  }

  changed(nav: Element, depth: number): void {
    const page = shownPage(nav);
    if (!page) return;
    this._doc.title = documentTitle(screenTitleOf(page));
    // The page below a replaced one went: the screen shown stays as it was.
    if (page === this._page) {
      this._depth = depth;
      return;
    }
    this._page = page;
    const back = depth < this._depth;
    this._depth = depth;
    const opener = back ? this._openers[depth + 1] : null;
    this._openers.length = depth + 1;
    if (opener instanceof HTMLElement && opener.isConnected && page.contains(opener)) {
      opener.focus({ preventScroll: true });
      return;
    }
    const active = this._doc.activeElement;
    const focused = active !== null && active !== this._doc.body;
    // A dialog that came up meanwhile keeps the focus it took, and a screen that put the
    // focus on a field of its own (the editor's title) keeps it there.
    if (focused && !nav.contains(active)) return;
    if (focused && !back && page.contains(active)) return;
    const heading = page.querySelector<HTMLElement>('h1');
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  }
}
