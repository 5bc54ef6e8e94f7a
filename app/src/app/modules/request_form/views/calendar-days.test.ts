/*
 * Fixed cases pin the day arithmetic to its edges: month ends of unequal length, year changes,
 * leap days, bounds and week layout. Days go in and come out as "YYYY-MM-DD" texts, so each
 * expectation compares plain text or rows of numbers. The last cases check how a picked day reads
 * in four locales.
 */
import { describe, expect, it } from 'vitest';
import { addDays, addMonths, clampDay, inYear, monthWeeks, today } from './calendar-days';
import { shownDay, weekdays } from './picker-texts';

describe('calendar days', () => {
  it.each([
    ['2027-01-31', 1, '2027-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2027-12-15', 1, '2028-01-15'],
    ['2027-01-15', -1, '2026-12-15'],
    ['2027-03-31', -1, '2027-02-28'],
  ])('%s moved by %i months is %s', (day, count, moved) => {
    expect(addMonths(day, count)).toBe(moved);
  });

  it('moves by days across months and years, and keeps 29 February only in leap years', () => {
    // Overflow is carried by the UTC date: day 32 of December becomes 1 January.
    expect(addDays('2027-12-31', 1)).toBe('2028-01-01');
    expect(addDays('2028-03-01', -1)).toBe('2028-02-29');
    expect(inYear('2028-02-29', 2029)).toBe('2029-02-28');
    expect(clampDay('2026-12-31', '2027-01-03', '2100-01-01')).toBe('2027-01-03');
    expect(clampDay('2100-01-02', '2027-01-03', '2100-01-01')).toBe('2100-01-01');
  });

  it("takes today's date in the phone's own time zone", () => {
    // The date is built from local parts; read in UTC, 23:59 would already be 4 January west of
    // Greenwich.
    expect(today(new Date(2027, 0, 3, 23, 59))).toBe('2027-01-03');
  });

  it('lays a month out in whole weeks from the language’s first weekday', () => {
    // 1 February 2026 was a Sunday; 2026 is not a leap year.
    const fromSunday = monthWeeks({ year: 2026, month: 1 }, 0);
    expect(fromSunday).toHaveLength(4);
    expect(fromSunday[0]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const fromMonday = monthWeeks({ year: 2026, month: 1 }, 1);
    expect(fromMonday).toHaveLength(5);
    // Sunday is weekday 0, so the lead is (0 - 1 + 7) % 7 = 6 blanks; 6 + 28 = 34 cells, padded to
    // 35.
    expect(fromMonday[0]).toEqual([null, null, null, null, null, null, 1]);
    expect(fromMonday[4]).toEqual([23, 24, 25, 26, 27, 28, null]);
    expect(weekdays('en-US', 1).map(({ name }) => name)[0]).toBe('Monday');
  });

  it.each([
    ['en-US', '5 Mar, 2025'],
    ['es-EC', '5 mar, 2025'],
    ['fr-FR', '5 mars, 2025'],
    ['zh-CN', '5 3月, 2025'],
  ])('shows a picked day in %s as "d MMM, yyyy": %s', (locale, shown) => {
    expect(shownDay(locale, '2025-03-05')).toBe(shown);
  });
});
