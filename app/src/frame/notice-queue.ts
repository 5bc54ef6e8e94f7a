import { action, makeObservable, observableRef } from 'mobx';

export interface Notice {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** What a tap on the notice opens; a notice without it only informs. */
  readonly open?: () => void;
}

/** entering: sliding in; showing: still; leaving: sliding out (upwards, or sideways after a swipe). */
export type NoticePhase = 'entering' | 'showing' | 'leaving';
export type NoticeExit = 'up' | 'left' | 'right';

export interface NoticeTiming {
  enterMs: number;
  showMs: number;
  leaveMs: number;
}

/** Half a second in, three seconds on screen, half a second out. */
export const defaultNoticeTiming: NoticeTiming = { enterMs: 500, showMs: 3000, leaveMs: 500 };

/** The notices: one on screen at a time, the others waiting in the order they were asked for. */
export class NoticeQueue {
  current: Notice | null = null;
  phase: NoticePhase = 'entering';
  exit: NoticeExit = 'up';
  private readonly waiting: Notice[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  constructor(readonly timing: NoticeTiming = defaultNoticeTiming) {
    makeObservable<NoticeQueue, 'showNext' | 'startLeaving'>(this, {
      current: observableRef,
      phase: observableRef,
      exit: observableRef,
      show: action,
      dismiss: action,
      showNext: action,
      startLeaving: action,
    });
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  show(title: string, message: string, open?: () => void): void {
    this.waiting.push({ id: this.nextId++, title, message, ...(open && { open }) });
    if (!this.current) this.showNext();
  }

  /** Sends the notice on screen away at once (a swipe); the next one follows. */
  dismiss(exit: NoticeExit = 'up'): void {
    if (!this.current || this.phase === 'leaving') return;
    this.startLeaving(exit);
  }

  private showNext(): void {
    this.clearTimer();
    const next = this.waiting.shift() ?? null;
    this.current = next;
    if (!next) return;
    this.phase = 'entering';
    this.exit = 'up';
    this.after(this.timing.enterMs, () => {
      this.setPhase('showing');
      this.after(this.timing.showMs, () => this.startLeaving('up'));
    });
  }

  private startLeaving(exit: NoticeExit): void {
    this.clearTimer();
    this.phase = 'leaving';
    this.exit = exit;
    this.after(this.timing.leaveMs, () => this.showNext());
  }

  private readonly setPhase = action((phase: NoticePhase) => {
    this.phase = phase;
  });

  private after(ms: number, run: () => void): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
