import { makeAutoObservable } from 'mobx';
import { track } from '@/frame/controller';
import type { Connection } from '@/platform/backend';
import type { LastSeen } from './last-seen';

/**
 * Whether what a page shows is live or what was last seen, and when it was last brought up to
 * date: the time of the last answer from the backend, or of the kept copy shown in its place.
 */
export class Freshness {
  online: boolean;
  /** Epoch ms of the last answer (or of the kept copy); null before either. */
  updatedAt: number | null = null;
  /** True while the page shows the device's copy and no live answer has come yet. */
  fromDevice = false;

  constructor(
    owner: object,
    connection: Connection,
    private readonly clock: () => number = Date.now,
  ) {
    this.online = connection.isOnline();
    makeAutoObservable<Freshness, 'clock'>(this, { clock: false });
    track(
      owner,
      connection.onOnlineChange((online) => this.setOnline(online)),
    );
  }

  setOnline(online: boolean): void {
    this.online = online;
  }

  /** The device's copy is shown, as of its time. */
  showKept(at: number): void {
    if (this.updatedAt !== null && !this.fromDevice) return;
    this.updatedAt = at;
    this.fromDevice = true;
  }

  /** A live answer came; answers its time. */
  answered(): number {
    this.updatedAt = this.clock();
    this.fromDevice = false;
    return this.updatedAt;
  }

  /** Whether to mark the page with the time it was last brought up to date. */
  get stale(): boolean {
    return this.fromDevice || !this.online;
  }
}

export type { LastSeen };
