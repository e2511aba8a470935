/** The browser's default font size is 16 px; a user who raised it wants every text larger. */
const BROWSER_DEFAULT_FONT_PX = 16;

/** The browser's font size setting, as a factor of its default. */
export function systemFontScale(): number {
  if (typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / BROWSER_DEFAULT_FONT_PX : 1;
}

/** A browser leaves px font sizes alone, so the app applies the setting itself. */
export const PLATFORM_APPLIES_FONT_SCALE = false;

/** The setting changes without an event of its own; look again whenever the page comes back. */
export function watchSystemFontScale(changed: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', changed);
  window.addEventListener('focus', changed);
}
