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

/**
 * The stamp of each message, in list order, for a reader in `locale` (a catalogue name such as
 * "es_EC" or a language tag). A message without a time gets none and leaves the day as it was, so
 * the next timed message of the same day shows no day again.
 */
export function messageStamps(times: readonly (number | null)[], locale: string): Array<MessageStamp | null> {
  const tag = locale.replace('_', '-') || undefined;
  const time = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' });
  const day = new Intl.DateTimeFormat(tag, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  let previousDay: string | null = null;
  return times.map((millis) => {
    if (millis === null) return null;
    const date = new Date(millis);
    const key = dayKey(date);
    const shownDay = key === previousDay ? null : day.format(date);
    previousDay = key;
    return {
      time: time.format(date),
      day: shownDay,
      full: `${day.format(date)}, ${time.format(date)}`,
      iso: date.toISOString(),
    };
  });
}

/** A picture's name: whose it is and when it was sent. */
export function pictureName(sender: string | null, stamp: MessageStamp | null): string {
  const whose = `Picture from ${sender ?? unnamedUser}`;
  return stamp ? `${whose}, ${stamp.full}` : whose;
}
