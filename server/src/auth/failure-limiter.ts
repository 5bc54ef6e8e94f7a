/**
 * Counts attempts per key (an account's e-mail, a client address, the two together) within a
 * sliding window. An attempt is counted when it starts, before any password is checked, so that
 * many attempts sent at once cannot all slip under the limit; one that turns out well is forgiven.
 */
export interface FailureLimit {
  maxFailures: number;
  windowMs: number;
  /**
   * Without it a key at the limit is blocked until its attempts age out of the window. With it, a
   * key at the limit is paused instead: `baseMs` after its last attempt, doubled by every attempt
   * past the limit, up to `maxMs`.
   */
  backoff?: { baseMs: number; maxMs: number };
}

export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: FailureLimit,
    private readonly now: () => number,
    /** Bound on remembered keys, so a flood of distinct keys cannot grow memory without end. */
    private readonly maxKeys = 100_000,
  ) {}

  isBlocked(key: string): boolean {
    const recent = this.recent(key);
    const past = recent.length - this.limit.maxFailures;
    if (past < 0) return false;
    const { backoff } = this.limit;
    if (!backoff) return true;
    const pause = Math.min(backoff.maxMs, backoff.baseMs * 2 ** past);
    return this.now() < recent[recent.length - 1]! + pause;
  }

  /** Counts one attempt as failed; answers its time, to forgive it by if it succeeds. */
  recordFailure(key: string): number {
    const recent = this.recent(key);
    const time = this.now();
    recent.push(time);
    this.failures.set(key, recent);
    if (this.failures.size > this.maxKeys) this.prune();
    return time;
  }

  /** Takes back one attempt counted at `time`. */
  forgive(key: string, time: number): void {
    const times = this.failures.get(key);
    const index = times?.lastIndexOf(time) ?? -1;
    if (index < 0) return;
    times!.splice(index, 1);
    if (times!.length === 0) this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
    // Still too many: forget the oldest keys (Map keeps insertion order).
    for (const key of this.failures.keys()) {
      if (this.failures.size <= this.maxKeys) break;
      this.failures.delete(key);
    }
  }
}
