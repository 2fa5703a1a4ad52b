// The one visual language of the app: a near-monochrome paper palette in two brightnesses,
// the serif face for headings and numbers, and language-dependent letter spacing.
// Colours reach the screens as CSS variables (theme.css), so a screen never stores a colour
// and a theme switch needs no re-render.

import {
  createContext,
  createElement,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { AppLocalizations } from './l10n/app_localizations';
import './theme.css';

export type Brightness = 'light' | 'dark';

/** Opaque ARGB values, one per role. */
export interface Palette {
  readonly bg: number;
  readonly paper: number;
  readonly highest: number;
  readonly ink: number;
  readonly onInk: number;
  readonly sub: number;
  readonly faint: number;
  readonly line: number;
  readonly hair: number;
  /** The boundary of a control (field underline, switch and chip outline, pill border). */
  readonly edge: number;
}

export type PaletteRole = keyof Palette;

const palettes: Readonly<Record<Brightness, Palette>> = Object.freeze({
  light: Object.freeze({
    bg: 0xfff7f6f3,
    paper: 0xffffffff,
    highest: 0xfff0efeb,
    ink: 0xff111111,
    onInk: 0xffffffff,
    sub: 0xff6a6a6a,
    // Faint text still reads at 4.5:1 on every surface; the edge of a control at 3:1.
    faint: 0xff6d6b66,
    line: 0xffe2e0db,
    hair: 0xffeceae6,
    edge: 0xff878580,
  }),
  dark: Object.freeze({
    bg: 0xff111111,
    paper: 0xff1a1a1a,
    highest: 0xff222222,
    ink: 0xfff2f1ee,
    onInk: 0xff111111,
    sub: 0xff9a9893,
    faint: 0xff8c8a85,
    line: 0xff2a2a2a,
    hair: 0xff222222,
    edge: 0xff74726d,
  }),
});

/** The CSS variable of each palette role (declared in theme.css for both brightnesses). */
export const cssVarOf: Readonly<Record<PaletteRole, string>> = Object.freeze({
  bg: '--vm-bg',
  paper: '--vm-paper',
  highest: '--vm-highest',
  ink: '--vm-ink',
  onInk: '--vm-on-ink',
  sub: '--vm-sub',
  faint: '--vm-faint',
  line: '--vm-line',
  hair: '--vm-hair',
  edge: '--vm-edge',
});

/** The class on <html> that selects a palette in theme.css. */
export const themeClassOf: Readonly<Record<Brightness, string>> = Object.freeze({
  light: 'vm-light',
  dark: 'vm-dark',
});

/** "#rrggbb" for an opaque ARGB value, "rgba(…)" otherwise. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly isDark: boolean;
  readonly palette: Palette;
  /** Hint text; the same colour as `AppColors.faint`. */
  readonly hint: number;
  /** Icons drawn over the system bars: dark icons on the light paper, light on the dark one. */
  readonly systemBarIcons: Brightness;
  /** System navigation bar and browser chrome colour. */
  readonly systemBarColor: number;
  /** The variables theme.css declares for this brightness, name → value. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

/** The complete theme of one brightness; the component styles that use it live in theme.css. */
export function buildTheme(brightness: Brightness): AppTheme {
  const palette = palettes[brightness];
  const cssVariables: Record<string, string> = {};
  for (const role of Object.keys(cssVarOf) as PaletteRole[]) {
    cssVariables[cssVarOf[role]] = cssColor(palette[role]);
  }
  return Object.freeze({
    brightness,
    isDark: brightness === 'dark',
    palette,
    hint: palette.faint,
    systemBarIcons: brightness === 'dark' ? 'light' : 'dark',
    systemBarColor: palette.bg,
    cssVariables: Object.freeze(cssVariables),
  });
}

/** "light" and "dark" pick their theme; anything else follows the system. */
export function resolveBrightness(
  appearance: string | null | undefined,
  systemDark: boolean,
): Brightness {
  if (appearance === 'light') return 'light';
  if (appearance === 'dark') return 'dark';
  return systemDark ? 'dark' : 'light';
}

const themes: Readonly<Record<Brightness, AppTheme>> = Object.freeze({
  light: buildTheme('light'),
  dark: buildTheme('dark'),
});

/** The current theme; light until a ThemeProvider says otherwise. */
const ThemeContext = createContext<AppTheme>(themes.light);

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemDark(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const media = window.matchMedia(darkQuery);
  media.addEventListener('change', onChange);
  return () => media.removeEventListener('change', onChange);
}

function systemDarkNow(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.(darkQuery).matches;
}

/** Whether the system asks for dark, followed live. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(subscribeSystemDark, systemDarkNow, () => false);
}

const SWITCH_CLASS = 'vm-theme-switching';
const SWITCH_MS = 200;

/**
 * Applies the palette chosen by `appearance` ("light", "dark", anything else = system) to the
 * document and provides the theme to `useAppTheme`/`useAppColors`. A switch after the first
 * paint cross-fades colours over 200 ms. Mount it above <IonApp>, so overlays see it too.
 */
export function ThemeProvider(props: {
  appearance: string | null | undefined;
  children?: ReactNode;
}): ReactNode {
  const systemDark = useSystemDark();
  const theme = themes[resolveBrightness(props.appearance, systemDark)];
  const applied = useRef<Brightness | null>(null);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const previous = applied.current;
    applied.current = theme.brightness;
    if (previous === theme.brightness) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The transition class is set only around a switch, so it never slows other animations.
    if (previous !== null) {
      root.classList.add(SWITCH_CLASS);
      timer = setTimeout(() => root.classList.remove(SWITCH_CLASS), SWITCH_MS + 40);
    }
    root.classList.remove(themeClassOf.light, themeClassOf.dark);
    root.classList.add(themeClassOf[theme.brightness]);
    root.style.colorScheme = theme.brightness;
    setThemeColorMeta(cssColor(theme.systemBarColor));
    return () => {
      if (timer !== undefined) {
        clearTimeout(timer);
        root.classList.remove(SWITCH_CLASS);
      }
    };
  }, [theme]);

  return createElement(ThemeContext.Provider, { value: theme }, props.children);
}

function setThemeColorMeta(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/**
 * Colour accessors for inline styles. Each is a CSS variable, so it always reads the current
 * theme; `faint` is fixed by brightness (the same values as the hint colour).
 */
export const AppColors = Object.freeze({
  ink: `var(${cssVarOf.ink})`,
  onInk: `var(${cssVarOf.onInk})`,
  sub: `var(${cssVarOf.sub})`,
  faint: `var(${cssVarOf.faint})`,
  line: `var(${cssVarOf.line})`,
  hair: `var(${cssVarOf.hair})`,
  bg: `var(${cssVarOf.bg})`,
  paper: `var(${cssVarOf.paper})`,
  highest: `var(${cssVarOf.highest})`,
  edge: `var(${cssVarOf.edge})`,
});

export type AppColorSet = typeof AppColors & { readonly isDark: boolean };

/** `AppColors` plus whether the current theme is dark. */
export function useAppColors(): AppColorSet {
  const theme = useAppTheme();
  return useMemo(() => ({ ...AppColors, isDark: theme.isDark }), [theme]);
}

/** The serif face the app carries, registered in theme.css. */
export const SERIF_FAMILY = 'NotoSerifSC';

export interface SerifOptions {
  /** None by default: the text inherits its colour. */
  color?: string;
  /** Line height factor, 1.35 by default. */
  height?: number;
  /** Letter spacing in px, 0.5 by default. */
  spacing?: number;
  /** 600 by default. */
  weight?: number;
}

/** The serif text style of titles, dialog titles and big numbers; `size` as in `rem`. */
export function serifStyle(size: number, options: SerifOptions = {}): CSSProperties {
  const style: CSSProperties = {
    fontFamily: `"${SERIF_FAMILY}", serif`,
    fontSize: rem(size),
    lineHeight: options.height ?? 1.35,
    letterSpacing: options.spacing ?? 0.5,
    fontWeight: options.weight ?? 600,
  };
  if (options.color !== undefined) style.color = options.color;
  return style;
}

/**
 * A text size given in px at the standard text size (16 px), as a CSS length that follows the
 * device's or browser's text scale. Every text size of the app goes through it (or is written
 * in rem in a style sheet); sizes in px would stay put when the user asks for larger text.
 */
export function rem(px: number): string {
  return `${+(px / 16).toFixed(5)}rem`;
}

function currentTextScale(): number {
  if (typeof document === 'undefined') return 1;
  return (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16) / 16;
}

function subscribeTextScale(onChange: () => void): () => void {
  if (typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return () => {};
  // A 1rem box changes size exactly when the text scale does; no event says so otherwise.
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;left:-100rem';
  document.body.appendChild(probe);
  const observer = new ResizeObserver(onChange);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

/** The text scale (1 at the standard 16 px text size), followed live. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribeTextScale, currentTextScale, () => 1);
}

/** True when the active localizations are the English ones. */
export function isEnglish(l10n: AppLocalizations): boolean {
  return l10n.localeName === 'en';
}

/** Letter spacing in px: Chinese is set wider than English throughout. */
export function tracking(l10n: AppLocalizations, zh: number, en: number): number {
  return isEnglish(l10n) ? en : zh;
}

/**
 * Whether the person asked the system for less motion; page transitions, dialogs and sheets
 * then appear without animating.
 */
export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  );
}

/** The ease-out cubic curve of the app's motion (progress bars, page transitions). */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
