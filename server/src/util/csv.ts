import { Readable } from 'node:stream';

/**
 * RFC 4180 CSV, one row at a time, blank rows left out: quoted fields may hold commas, quotes ("")
 * and line breaks. A caller can stop between rows (a large import lets other requests run).
 */
export function* csvRows(text: string): Generator<string[]> {
  const input = text.replace(/^\uFEFF/, '');
  const end = input.length;
  let row: string[] = [];
  let at = 0;
  while (at < end) {
    let field: string;
    if (input.charCodeAt(at) === QUOTE) {
      // A quoted field: up to the quote that is not doubled.
      let value = '';
      let from = at + 1;
      for (;;) {
        const quote = input.indexOf('"', from);
        if (quote === -1) throw new Error('CSV ends inside a quoted field');
        value += input.slice(from, quote);
        if (input.charCodeAt(quote + 1) !== QUOTE) {
          at = quote + 1;
          break;
        }
        value += '"';
        from = quote + 2;
      }
      // Text between the closing quote and the separator belongs to the field, as read before.
      const rest = separatorAfter(input, at);
      field = value + input.slice(at, rest);
      at = rest;
    } else {
      const next = separatorAfter(input, at);
      field = input.slice(at, next);
      at = next;
    }
    row.push(field);
    if (at >= end) break;
    const separator = input.charCodeAt(at);
    at += 1;
    if (separator === COMMA) {
      if (at === end) row.push('');
      continue;
    }
    if (separator === CR && input.charCodeAt(at) === LF) at += 1;
    if (!isBlank(row)) yield row;
    row = [];
  }
  if (row.length > 0 && !isBlank(row)) yield row;
}

const QUOTE = 0x22;
const COMMA = 0x2c;
const LF = 0x0a;
const CR = 0x0d;
const SEPARATOR = /[,\r\n]/g;

/** Where the field starting at `from` ends: the next comma or line break, or the end. */
function separatorAfter(input: string, from: number): number {
  SEPARATOR.lastIndex = from;
  return SEPARATOR.exec(input) ? SEPARATOR.lastIndex - 1 : input.length;
}

const isBlank = (cells: string[]) => cells.every((cell) => cell.trim() === '');

/** Rows of a CSV whose first line names the columns, one at a time; formula guards are removed. */
export function* csvRecordRows(text: string): Generator<Record<string, string>> {
  const rows = csvRows(text);
  const header = rows.next();
  if (header.done) return;
  const names = header.value.map((name) => name.trim());
  for (const cells of rows) {
    yield Object.fromEntries(names.map((name, index) => [name, restoredCell(cells[index] ?? '')]));
  }
}

export function csvRecords(text: string): Record<string, string>[] {
  return [...csvRecordRows(text)];
}

/** What a spreadsheet would run as a formula: =, +, -, @ first, or a tab or carriage return. */
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?\d+(\.\d+)?$/;

/**
 * Text that a spreadsheet would read as a formula gets a leading apostrophe, which the program
 * shows as text (OWASP's advice against CSV injection); a plain number such as -3 stays as it is.
 */
export function neutralisedCell(text: string): string {
  return FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
}

/** The reverse for re-importing our own exports. */
function restoredCell(text: string): string {
  return text.startsWith("'") && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text;
}

/** One CSV line; fields with commas, quotes or line breaks are quoted, formulas neutralised. */
export function csvLine(cells: readonly (string | number | null)[]): string {
  return cells
    .map((cell) => {
      const text = typeof cell === 'number' ? String(cell) : neutralisedCell(cell ?? '');
      return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
    })
    .join(',');
}

/** A whole file: UTF-8 with the byte-order mark spreadsheet programs need for Chinese, CRLF lines. */
export function csvDocument(
  header: readonly string[],
  rows: Iterable<readonly (string | number | null)[]>,
): string {
  const lines = [csvLine(header)];
  for (const row of rows) lines.push(csvLine(row));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** The same file made as it is sent, so a large export never sits whole in memory. */
export function csvStream(
  header: readonly string[],
  rows: AsyncIterable<readonly (string | number | null)[]>,
): Readable {
  return Readable.from(
    (async function* lines() {
      yield `\uFEFF${csvLine(header)}\r\n`;
      for await (const row of rows) yield `${csvLine(row)}\r\n`;
    })(),
  );
}

/** Every row of a listing read page by page. */
export async function* everyRow<T>(
  page: (offset: number, limit: number) => Promise<T[]>,
  size = 1000,
): AsyncGenerator<T> {
  for (let offset = 0; ; offset += size) {
    const rows = await page(offset, size);
    yield* rows;
    if (rows.length < size) return;
  }
}
