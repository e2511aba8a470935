import { Readable } from 'node:stream';

/** RFC 4180 CSV: quoted fields may hold commas, quotes ("") and line breaks. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const input = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < input.length; i += 1) {
    const char = input[i]!;
    if (quoted) {
      if (char === '"' && input[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (char === '"') {
        quoted = false;
      } else {
        field += char;
      }
    } else if (char === '"' && field === '') {
      quoted = true;
    } else if (char === ',') {
      row.push(field);
      field = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && input[i + 1] === '\n') i += 1;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else {
      field += char;
    }
  }
  if (quoted) throw new Error('CSV ends inside a quoted field');
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows.filter((cells) => cells.some((cell) => cell.trim() !== ''));
}

/** Rows of a CSV whose first line names the columns; cells kept from formulas are restored. */
export function csvRecords(text: string): Record<string, string>[] {
  const [header, ...body] = parseCsv(text);
  if (!header) return [];
  const names = header.map((name) => name.trim());
  return body.map((cells) =>
    Object.fromEntries(names.map((name, index) => [name, restoredCell(cells[index] ?? '')])),
  );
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
