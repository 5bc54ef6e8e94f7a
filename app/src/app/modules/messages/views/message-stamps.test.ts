/*
 * Checks the texts made for message times: hour and minute, the day where it changes, the wording
 * per language and the names of pictures. The format cache in message-stamps lives at module
 * level, so it carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/backend';
import { storedMillis } from '@/app/data/models/chat-model';
import { messageStamps, pictureName } from './message-stamps';

/**
 * Local time, with January as month 0, so the expected hours hold in whatever time zone the tests
 * run.
 */
const at = (day: number, hour: number, minute: number) => new Date(2027, 0, day, hour, minute).getTime();

describe('message stamps', () => {
  it('show the hour and minute of each message and the day only where it changes', () => {
    // The null leaves January 1 as the previous day, so 00:01 on January 2 still shows its day.
    const stamps = messageStamps([at(1, 23, 58), at(1, 23, 59), null, at(2, 0, 1), at(2, 9, 30)], 'en_US');
    expect(stamps.map((stamp) => stamp && [stamp.time, stamp.day])).toEqual([
      ['11:58 PM', 'Friday, January 1, 2027'],
      ['11:59 PM', null],
      null,
      ['12:01 AM', 'Saturday, January 2, 2027'],
      ['9:30 AM', null],
    ]);
    expect(stamps[3]?.full).toBe('Saturday, January 2, 2027, 12:01 AM');
  });

  it('give each minute its own time, many messages to a minute or a minute seen before', () => {
    const seconds = (minute: number, second: number) => at(3, 8, minute) + second * 1000;
    // The fourth time returns to minute 8:00 after 8:01, so its text comes from the cache.
    const times = [seconds(0, 0), seconds(0, 59), seconds(1, 0), seconds(0, 30), at(4, 8, 0)];
    expect(messageStamps(times, 'en_US').map((stamp) => stamp?.time)).toEqual([
      '8:00 AM',
      '8:00 AM',
      '8:01 AM',
      '8:00 AM',
      '8:00 AM',
    ]);
    // Well past the minutes kept, each text is still its own minute's.
    const day = Array.from({ length: 1440 }, (_, minute) => at(5, 0, minute));
    // The cache is emptied when it holds 512 minutes, so these 1440 clear it twice, at 8:32 and
    // 17:04.
    const texts = messageStamps(day, 'fr_FR').map((stamp) => stamp?.time);
    expect([texts[0], texts[601], texts[1439]]).toEqual(['0:00', '10:01', '23:59']);
    expect(new Set(texts).size).toBe(1440);
  });

  it.each([
    ['es_EC', '2:05 p. m.', 'sábado, 2 de enero de 2027'],
    ['fr_FR', '14:05', 'samedi 2 janvier 2027'],
    ['zh_CN', '14:05', '2027年1月2日星期六'],
  ])('write the time and day in the reader language %s', (locale, time, day) => {
    expect(messageStamps([at(2, 14, 5)], locale)[0]).toMatchObject({ time, day });
  });

  it('read a stored time, and nothing for a time still pending or of another type', () => {
    expect(storedMillis(Timestamp.fromMillis(1_700_000_000_123))).toBe(1_700_000_000_123);
    expect([storedMillis(null), storedMillis(undefined), storedMillis('12:00')]).toEqual([null, null, null]);
  });

  it('name a picture by its sender and time, an unnamed sender as such', () => {
    // The first timed message starts a day.
    const [stamp] = messageStamps([at(2, 9, 30)], 'en_US');
    expect([pictureName('Maria Torres', stamp!), pictureName(null, null)]).toEqual([
      'Picture from Maria Torres, Saturday, January 2, 2027, 9:30 AM',
      'Picture from Usuario',
    ]);
  });
});
