import type { WireTimestamp } from '@protocol/documents';

/**
 * The server's time for server timestamps, in microseconds, strictly increasing: two writes that
 * commit in the same millisecond still get distinct times in commit order, so messages ordered by
 * their time keep the order they were written in.
 */
export class CommitClock {
  private lastMicros = 0;

  constructor(private readonly nowMillis: () => number = Date.now) {}

  next(): WireTimestamp {
    const micros = Math.max(Math.floor(this.nowMillis() * 1000), this.lastMicros + 1);
    this.lastMicros = micros;
    const seconds = Math.floor(micros / 1_000_000);
    return { timestamp: [seconds, (micros - seconds * 1_000_000) * 1000] };
  }
}
