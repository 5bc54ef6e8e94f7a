/*
 * Turns step codes, epoch milliseconds and cents into display text in the current language, read
 * at each call.
 */
import type { StepCode } from '@/platform/backend';
import type { RequestsTextKey } from '@/generated/requests-translation';
import { currentLanguageTag, rt } from './requests-text';

export function stepText(step: StepCode | string): string {
  return rt(`st_${step}` as RequestsTextKey);
}

export function dateTimeText(millis: number): string {
  return new Intl.DateTimeFormat(currentLanguageTag(), { dateStyle: 'medium', timeStyle: 'short' }).format(
    millis,
  );
}

export function priceText(cents: number): string {
  return new Intl.NumberFormat(currentLanguageTag(), { style: 'currency', currency: 'USD' }).format(
    cents / 100,
  );
}

/** What is left until `until`: "2 d 03:04:05" (the day unit in the current language), "03:04:05". */
export function countdownText(until: number, now: number): string {
  // Part seconds are dropped and a passed deadline stays at zero. With 90,061,900 ms left, seconds
  // is 90,061, days is 1 and the clock part 01:01:01; under one day the clock stands alone.
  const seconds = Math.max(0, Math.floor((until - now) / 1000));
  const days = Math.floor(seconds / 86_400);
  const clock = [Math.floor((seconds % 86_400) / 3600), Math.floor((seconds % 3600) / 60), seconds % 60]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
  return days > 0 ? `${rt('days', { n: String(days) })} ${clock}` : clock;
}
