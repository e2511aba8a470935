/* eslint-disable no-console */
type Level = 'v' | 'd' | 'i' | 'error';

const LEVELS: Record<Level, { emoji: string; color: string; write: (...args: unknown[]) => void }> =
  {
    v: { emoji: '💬', color: '\x1b[90m', write: (...a) => console.log(...a) },
    d: { emoji: '🐛', color: '\x1b[36m', write: (...a) => console.debug(...a) },
    i: { emoji: '💡', color: '\x1b[34m', write: (...a) => console.info(...a) },
    error: { emoji: '👾', color: '\x1b[35m', write: (...a) => console.error(...a) },
  };

const WIDTH = 120;
// A last line of defence for text that was not redacted field by field.
const TOKEN_PATTERN = /("?(?:QOK-TOKEN|token)"?\s*[:=]\s*"?)([^"\s,}&]+)/gi;

function scrub(text: string): string {
  return text.replace(TOKEN_PATTERN, (_, key: string) => `${key}***`);
}

/** A copy of `value` with the members named in `keys` masked, at any depth. */
export function redactKeys(value: unknown, keys: readonly string[]): unknown {
  if (Array.isArray(value)) return value.map((item) => redactKeys(item, keys));
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, item]) => [
      key,
      keys.includes(key) && item !== '' && item != null ? '***' : redactKeys(item, keys),
    ]),
  );
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

class Logger {
  constructor(private readonly enabled: boolean) {}

  log(level: Level, value: unknown): void {
    if (!this.enabled) return;
    const { emoji, color, write } = LEVELS[level];
    const rule = '─'.repeat(WIDTH);
    const body = scrub(textOf(value))
      .split('\n')
      .map((line) => `${color}│ ${emoji} ${line}\x1b[0m`)
      .join('\n');
    write(`${color}┌${rule}\x1b[0m\n${body}\n${color}└${rule}\x1b[0m`);
  }
}

let shared: Logger | null = null;

/** The shared logger, created at its first use; it writes only in development builds. */
export function logger(): Logger {
  shared ??= new Logger(
    typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test',
  );
  return shared;
}

export class QoLog {
  static v(message: string): void {
    logger().log('v', message);
  }

  static d(value: unknown): void {
    logger().log('d', value);
  }

  static i(message: string): void {
    logger().log('i', message);
  }

  /** The most severe level: a failure the app recovered from but someone should look at. */
  static error(value: unknown): void {
    logger().log('error', value);
  }

  /** The library's published name of `error`. */
  static wtf(value: unknown): void {
    QoLog.error(value);
  }
}
