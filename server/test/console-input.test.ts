/*
 * Checks how the console treats broken or awkward input: cut uploads, text with unpaired
 * surrogates, days that do not exist, and CSV cells that begin like formulas. The first suite
 * sends requests to a running test app as an admin and compares the exact message. The second
 * needs no app: it writes a line with csvLine and reads it back with csvRecords, so the two
 * functions are held to the same rules.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { csvLine, csvRecords } from '../src/util/csv';
import { createTestApp, staffSignIn, type StaffClient, type TestApp } from './helpers';

describe('console: input an attacker controls', () => {
  let t: TestApp;
  let admin: StaffClient;
  before(async () => {
    t = await createTestApp();
    admin = await staffSignIn(t, 'admin');
  });
  after(() => t.close());

  test('a cut or garbled picture upload answers 400 with the envelope', async () => {
    const boundary = 'cutboundary';
    // The head ends with the blank line that closes the part headers. The first payload therefore
    // breaks off inside the file bytes with no closing boundary, and the second breaks off before
    // its headers are complete.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
    for (const payload of [`${head}\x89PNG partial`, `--${boundary}\r\nno headers at all`]) {
      const reply = await t.app.inject({
        method: 'POST',
        url: '/admin/api/pictures',
        payload,
        headers: {
          cookie: admin.cookie,
          'x-csrf-token': admin.csrfToken,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
      });
      assert.equal(reply.statusCode, 400, payload);
      assert.deepEqual(reply.json(), {
        code: 0,
        message: '图片上传不完整，请重新上传',
        data: null,
      });
    }
  });

  test('text that is not well-formed Unicode is refused on every kind of console request', async () => {
    // The three cases are a high surrogate before a plain letter, a low surrogate alone, and a
    // high surrogate before a Chinese character. None forms a valid pair.
    for (const [method, url, body] of [
      ['POST', '/admin/api/questions', { carType: 'A', question: 'x\ud800y', a: '对', b: '错' }],
      ['POST', '/admin/api/articles', { title: '标题', markdown: 'a\udc00b' }],
      ['PUT', '/admin/api/questions/1', { question: '\udbff尾' }],
    ] as const) {
      const reply = await admin.request(method, url, body);
      assert.equal(reply.message, '内容含有无法识别的字符，请修改后重试', url);
    }
  });

  test('impossible and malformed days are refused, not rolled over', async () => {
    // JavaScript date arithmetic would turn 2027-02-30 into 2 March, and a report would quietly
    // cover other days. A well-formed but impossible day gets its own message, while slashes fail
    // on format.
    for (const [url, message] of [
      [
        '/admin/api/reports/daily?from=2027-02-30&to=2027-03-05',
        '开始日期无效：没有2027-02-30这一天',
      ],
      [
        '/admin/api/reports/daily?from=2027-03-01&to=2027-13-01',
        '结束日期无效：没有2027-13-01这一天',
      ],
      ['/admin/api/orders?from=2026-02-29', '开始日期无效：没有2026-02-29这一天'],
      ['/admin/api/audit?to=2027/01/01', '结束日期格式错误，应为年-月-日，如 2027-01-31'],
    ]) {
      assert.equal((await admin.request('GET', url)).message, message, url);
    }
    // 2028 is a leap year, so 29 February must pass; the check may not simply refuse that day.
    assert.equal(
      (await admin.request('GET', '/admin/api/reports/daily?from=2028-02-29&to=2028-03-01')).code,
      1,
      'a leap day is a day',
    );
  });
});

describe('CSV cells a spreadsheet would run', () => {
  test('formulas get a leading apostrophe, numbers stay, and the import reads them back', () => {
    // "-3" and "+7.5" start with a sign but are plain numbers, so they stay as they are, while
    // "-2+3" is a formula and gets the apostrophe.
    const cells = [
      '=HYPERLINK("http://x")',
      '+1+1',
      '-2+3',
      '@SUM(A1)',
      '\tcmd',
      '\rcmd',
      '-3',
      '+7.5',
      '题干',
      '',
    ];
    const line = csvLine(cells);
    // Quotes are added only where a cell holds a quote or a carriage return, and inner quotes are
    // doubled. The tab cell stays unquoted, and the final comma is the empty last cell.
    assert.equal(
      line,
      `"'=HYPERLINK(""http://x"")",'+1+1,'-2+3,'@SUM(A1),'\tcmd,"'\rcmd",-3,+7.5,题干,`,
    );
    // Rows are read as objects keyed by header, so each column needs a distinct name;
    // Object.values then gives the cells back in column order.
    const header = cells.map((_cell, index) => `c${index}`);
    const [row] = csvRecords(`${csvLine(header)}\r\n${line}\r\n`);
    assert.deepEqual(Object.values(row!), cells);
  });
});
