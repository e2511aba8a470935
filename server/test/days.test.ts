/*
 * Checks how the time helpers cut timestamps into China days, and how a daily series numbers and
 * fills those days, using inputs written as China clock times.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { denseDailySeries } from '../src/util/daily-series';
import { chinaDayNumber, chinaDayStart, DAY_MS, parseChinaTime } from '../src/util/time';

describe('China days', () => {
  test('a day runs from 00:00 to 24:00 China time, whatever the UTC date', () => {
    // The times 07:59:59 and 08:00:00 sit on either side of midnight UTC (28 February 23:59:59 and
    // 1 March 00:00:00), so days cut in UTC would split them.
    const cases: [string, string][] = [
      ['2026-03-01 00:00:00', '2026-03-01'],
      ['2026-03-01 07:59:59', '2026-03-01'],
      ['2026-03-01 08:00:00', '2026-03-01'],
      ['2026-03-01 23:59:59', '2026-03-01'],
      ['2026-02-28 23:59:59', '2026-02-28'],
    ];
    for (const [time, day] of cases) {
      const ms = parseChinaTime(time);
      assert.equal(chinaDayStart(ms), parseChinaTime(day), time);
      assert.equal(chinaDayNumber(ms), chinaDayNumber(parseChinaTime(day)), time);
    }
    assert.equal(
      chinaDayNumber(parseChinaTime('2026-03-01')) - chinaDayNumber(parseChinaTime('2026-02-28')),
      1,
    );
  });

  test('a dense series names every day in order and fills the days without rows', () => {
    const from = parseChinaTime('2026-02-27');
    // The only row belongs to 28 February, index 1 of a series that starts on the 27th. The other
    // two days miss the map and fall back to 0.
    const rows = new Map([[chinaDayNumber(from + DAY_MS), 5]]);
    const series = denseDailySeries(from, 3, (day, index) => ({
      count: rows.get(day) ?? 0,
      index,
    }));
    assert.deepEqual(series, [
      { day: '2026-02-27', count: 0, index: 0 },
      { day: '2026-02-28', count: 5, index: 1 },
      { day: '2026-03-01', count: 0, index: 2 },
    ]);
  });
});
