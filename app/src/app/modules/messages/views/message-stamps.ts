import { unnamedUser } from '@/app/data/models/chat-model';

/** What a message row shows of its time: hour and minute, and the day where the day changes. */
export interface MessageStamp {
  /** Hour and minute in the reader's language ("14:05", "2:05 p. m."). */
  time: string;
  /** The day, on the first message of each day; null on the others. */
  day: string | null;
  /** Day and time together, for naming a picture. */
  full: string;
  /** The moment as an ISO text, for the `<time>` element. */
  iso: string;
}

const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

interface LanguageFormats {
  time: Intl.DateTimeFormat;
  day: Intl.DateTimeFormat;
  /** Hour and minute already formatted, by the minute since the epoch. */
  minutes: Map<number, string>;
}

const formats = new Map<string, LanguageFormats>();
const millisPerMinute = 60_000;
/** Past this many minutes held, the texts are formatted afresh. */
const minutesHeld = 512;

/** The two formats of a reader's language, made once per language. */
function formatsFor(locale: string): LanguageFormats {
  let found = formats.get(locale);
  if (!found) {
    const tag = locale.replace('_', '-') || undefined;
    found = {
      time: new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' }),
      day: new Intl.DateTimeFormat(tag, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
      minutes: new Map(),
    };
    formats.set(locale, found);
  }
  return found;
}

/**
 * The hour and minute of `date`. Formatting is the dearest part of drawing a row on a slow phone,
 * and messages come many to a minute, so each minute's text is kept (time zones are whole minutes
 * from the universal time).
 */
function timeOf(language: LanguageFormats, date: Date): string {
  const minute = Math.floor(date.getTime() / millisPerMinute);
  let text = language.minutes.get(minute);
  if (text === undefined) {
    if (language.minutes.size >= minutesHeld) language.minutes.clear();
    text = language.time.format(date);
    language.minutes.set(minute, text);
  }
  return text;
}

/** The stamp of one message stored at `millis`; `showDay` on the first message of its day. */
export function messageStamp(millis: number | null, showDay: boolean, locale: string): MessageStamp | null {
  if (millis === null) return null;
  const language = formatsFor(locale);
  const { day } = language;
  const date = new Date(millis);
  const shown = timeOf(language, date);
  return {
    time: shown,
    day: showDay ? day.format(date) : null,
    // Only a picture's name reads it: the day is not formatted for every row drawn.
    get full() {
      return `${day.format(date)}, ${shown}`;
    },
    iso: date.toISOString(),
  };
}

/**
 * Whether a message stored at `millis` starts a day: the first timed message, or one on another
 * day of the device's calendar than the timed message before it (`previous`, null when none).
 */
export function startsDay(millis: number | null, previous: number | null): boolean {
  if (millis === null) return false;
  return previous === null || dayKey(new Date(millis)) !== dayKey(new Date(previous));
}

/**
 * The stamp of each message, in list order, for a reader in `locale` (a catalogue name such as
 * "es_EC" or a language tag). A message without a time gets none and leaves the day as it was, so
 * the next timed message of the same day shows no day again.
 */
export function messageStamps(times: readonly (number | null)[], locale: string): Array<MessageStamp | null> {
  let previous: number | null = null;
  return times.map((millis) => {
    const stamp = messageStamp(millis, startsDay(millis, previous), locale);
    if (millis !== null) previous = millis;
    return stamp;
  });
}

/** A picture's name: whose it is and when it was sent. */
export function pictureName(sender: string | null, stamp: MessageStamp | null): string {
  const whose = `Picture from ${sender ?? unnamedUser}`;
  return stamp ? `${whose}, ${stamp.full}` : whose;
}
