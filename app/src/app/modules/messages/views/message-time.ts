import type { Timestamp } from '@/platform/backend';

/** The catalogue's locale ("es_US") as a language tag; undefined lets the device choose. */
const tagOf = (locale: string): string | undefined => (locale === '' ? undefined : locale.replace('_', '-'));

const formats = new Map<string, { time: Intl.DateTimeFormat; day: Intl.DateTimeFormat }>();

function formatsFor(locale: string) {
  let found = formats.get(locale);
  if (!found) {
    const tag = tagOf(locale);
    found = {
      time: new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit' }),
      day: new Intl.DateTimeFormat(tag, {
        weekday: 'short',
        day: 'numeric',
        month: 'short',
        year: 'numeric',
      }),
    };
    formats.set(locale, found);
  }
  return found;
}

/** "14:05", in the locale's way. */
export function timeOfDay(time: Timestamp, locale: string): string {
  return formatsFor(locale).time.format(time.toDate());
}

/** "Sun, 20 Dec 2026", in the locale's way. */
export function dayOf(time: Timestamp, locale: string): string {
  return formatsFor(locale).day.format(time.toDate());
}

/** Whether two times fall on different days of the device's calendar (a first message starts one). */
export function startsDay(time: Timestamp | null, previous: Timestamp | null | undefined): boolean {
  if (time === null) return false;
  if (!previous) return true;
  const a = time.toDate();
  const b = previous.toDate();
  return a.getFullYear() !== b.getFullYear() || a.getMonth() !== b.getMonth() || a.getDate() !== b.getDate();
}
