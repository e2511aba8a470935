/** The origin the web build is served from; the same build then works on any host. */
export function pageOrigin(): string | null {
  return globalThis.location?.origin ?? null;
}
