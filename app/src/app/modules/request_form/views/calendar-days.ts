/**
 * Days of the departure calendar, kept as the form keeps them: "YYYY-MM-DD" in the phone's own
 * time zone. Such texts sort like the days they name, so bounds are compared as text.
 */
export type IsoDay = string;

/** A month of the calendar; `month` counts from 0 (January). */
export interface CalendarMonth {
  year: number;
  month: number;
}

/** A number of a day, month, hour or minute in two digits: "07". */
export const twoDigits = (value: number) => String(value).padStart(2, '0');

export const isoDay = (year: number, month: number, day: number): IsoDay =>
  `${year}-${twoDigits(month + 1)}-${twoDigits(day)}`;

export function dayParts(day: IsoDay): CalendarMonth & { day: number } {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  return { year, month: month - 1, day: date };
}

/** The phone's day now. */
export const today = (now = new Date()): IsoDay => isoDay(now.getFullYear(), now.getMonth(), now.getDate());

const fromUtc = (date: Date): IsoDay => isoDay(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());

export const daysInMonth = ({ year, month }: CalendarMonth): number =>
  new Date(Date.UTC(year, month + 1, 0)).getUTCDate();

export function addDays(day: IsoDay, count: number): IsoDay {
  const { year, month, day: date } = dayParts(day);
  return fromUtc(new Date(Date.UTC(year, month, date + count)));
}

/** The same day `count` months on, or that month's last day where it is shorter. */
export function addMonths(day: IsoDay, count: number): IsoDay {
  const { year, month, day: date } = dayParts(day);
  const target = fromUtc(new Date(Date.UTC(year, month + count, 1)));
  const parts = dayParts(target);
  return isoDay(parts.year, parts.month, Math.min(date, daysInMonth(parts)));
}

/** The same month and day in `year`, or the month's last day where it is shorter (29 February). */
export function inYear(day: IsoDay, year: number): IsoDay {
  const { month, day: date } = dayParts(day);
  return isoDay(year, month, Math.min(date, daysInMonth({ year, month })));
}

export const clampDay = (day: IsoDay, first: IsoDay, last: IsoDay): IsoDay =>
  day < first ? first : day > last ? last : day;

export const monthOf = (day: IsoDay): CalendarMonth => {
  const { year, month } = dayParts(day);
  return { year, month };
};

export const sameMonth = (a: CalendarMonth, b: CalendarMonth): boolean =>
  a.year === b.year && a.month === b.month;

/** 0 for Sunday to 6 for Saturday. */
export const weekdayOf = (day: IsoDay): number => {
  const { year, month, day: date } = dayParts(day);
  return new Date(Date.UTC(year, month, date)).getUTCDay();
};

/**
 * The month's weeks as the calendar draws them, each of seven cells starting on `weekStart`
 * (0 for Sunday): the day's number, or null before the first and after the last.
 */
export function monthWeeks(month: CalendarMonth, weekStart: number): (number | null)[][] {
  const lead = (weekdayOf(isoDay(month.year, month.month, 1)) - weekStart + 7) % 7;
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= daysInMonth(month); day++) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}
