/** Phones have no page origin: every host comes from the build's settings. */
export function pageOrigin(): string | null {
  return null;
}
