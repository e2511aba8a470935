/** The size `font-size: medium` has when nobody changed a text setting. */
const DEFAULT_FONT_PX = 16;
/** iOS's body text at its default Dynamic Type size. */
const IOS_BODY_FONT_PX = 17;

/**
 * Hidden boxes whose width is a text size the browser derives from the user's settings:
 * - `root`: the initial font size (`1rem`). It holds the browser's font-size setting, and, since
 *   the page opts in with `<meta name="text-scale" content="scale">` (public/index.html), also
 *   the system's text scale where the browser supports that (Chrome, desktop and Android);
 * - `preferred`: `env(preferred-text-scale)` times the default size; a mobile browser that does
 *   not take the opt-in still reports the system's text scale there;
 * - `dynamicType`: iOS's body font (`-apple-system-body`), the only place where Safari and every
 *   other iOS browser tell the Dynamic Type size.
 */
interface Probes {
  root: HTMLElement;
  preferred: HTMLElement;
  dynamicType: HTMLElement | null;
}

let probes: Probes | null = null;

function supports(property: string, value: string): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function'
    ? CSS.supports(property, value)
    : false;
}

/** Desktop Safari knows the system body font too, but fixed and small: iOS only. */
function hasDynamicType(): boolean {
  return supports('font', '-apple-system-body') && supports('-webkit-touch-callout', 'none');
}

function probe(style: Partial<CSSStyleDeclaration>): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    height: '0',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
    ...style,
  });
  (document.body ?? document.documentElement).appendChild(box);
  return box;
}

function textProbes(): Probes | null {
  if (typeof document === 'undefined') return null;
  probes ??= {
    root: probe({ width: '1rem' }),
    preferred: probe({ width: `calc(${DEFAULT_FONT_PX}px * env(preferred-text-scale, 1))` }),
    dynamicType: hasDynamicType() ? probe({ font: '-apple-system-body', width: '1em' }) : null,
  };
  return probes;
}

/** A probe's width over the size it has by default; 1 where it cannot be measured. */
function ratio(box: HTMLElement, defaultPx: number): number {
  const width = box.getBoundingClientRect().width;
  return Number.isFinite(width) && width > 0 ? width / defaultPx : 1;
}

/** The user's text size, from the browser's and the system's settings, as a factor of the default. */
export function systemFontScale(): number {
  const found = textProbes();
  if (!found) return 1;
  if (found.dynamicType) return ratio(found.dynamicType, IOS_BODY_FONT_PX);
  // Where the browser folds the system's scale into the root size, both agree; otherwise one of
  // them still reads the default: a desktop browser's env is 1, a mobile browser's root is 16 px.
  const root = ratio(found.root, DEFAULT_FONT_PX);
  return root !== 1 ? root : ratio(found.preferred, DEFAULT_FONT_PX);
}

/** A browser leaves px font sizes alone, so the app applies the setting itself. */
export const PLATFORM_APPLIES_FONT_SCALE = false;

/**
 * A setting changed while the app is open (the browser's font size, the system's text scale, or
 * Dynamic Type) resizes the probes, which a ResizeObserver reports.
 */
export function watchSystemFontScale(changed: () => void): void {
  const found = textProbes();
  if (!found || typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(() => changed());
  for (const box of [found.root, found.preferred, found.dynamicType]) {
    if (box) observer.observe(box);
  }
}
