/** The app's users live in China (UTC+8 all year), so days and shown times follow that zone. */
export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function formatChinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** Reads "YYYY-MM-DD HH:mm[:ss]" (China time) or an ISO text with a zone; NaN when unreadable. */
export function parseChinaTime(text: string): number {
  const local = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = local;
    return Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s) - CHINA_OFFSET_MS;
  }
  return Date.parse(text);
}

/** A day "YYYY-MM-DD" in China time as [start, end) epoch ms. */
export function chinaDayRange(day: string): [number, number] {
  const start = parseChinaTime(day);
  return [start, start + DAY_MS];
}

/** The day number (days since the epoch, China time) that holds `ms`. */
export function chinaDayNumber(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);
}

/** The start (epoch ms) of the China day that holds `ms`. */
export function chinaDayStart(ms: number): number {
  return chinaDayNumber(ms) * DAY_MS - CHINA_OFFSET_MS;
}
