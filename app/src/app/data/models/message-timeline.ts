/**
 * A conversation as far as it has been read: pages of older messages fetched as the reader scrolls
 * up, then the live window of the newest messages that the listener keeps. The window's changes
 * are applied where they fall, never by sorting the whole list again, and each change gives a new
 * list so that a view can compare lists by reference.
 */
import { Timestamp } from '@/platform/backend';
import type { ChatMessage } from './chat-model';

/** One change of the live window, as the listener's snapshot gives it (indices within the window). */
export interface WindowChange {
  type: 'added' | 'modified' | 'removed';
  message: ChatMessage;
  oldIndex: number;
  newIndex: number;
}

export class MessageTimeline {
  /** Messages before the live window, oldest first: fetched pages and those the window let go. */
  private older: ChatMessage[] = [];
  private live: ChatMessage[] = [];
  private list: readonly ChatMessage[] = [];
  /** How many messages pages have put before the list's first one so far. */
  private prepended = 0;

  get messages(): readonly ChatMessage[] {
    return this.list;
  }

  /** Messages added at the top by pages so far. */
  get prependedCount(): number {
    return this.prepended;
  }

  /** The oldest message held: where the next older page ends. */
  get oldest(): ChatMessage | null {
    return this.list[0] ?? null;
  }

  /**
   * Applies one snapshot of the live window. A message the window let go because newer ones came
   * (older than the window's oldest afterwards) stays, as read; any other removal was a deletion.
   */
  applyWindow(changes: readonly WindowChange[]): void {
    const live = [...this.live];
    const removed: ChatMessage[] = [];
    for (const change of changes) {
      if (change.type !== 'added') live.splice(change.oldIndex, 1);
      if (change.type === 'removed') removed.push(change.message);
      else live.splice(change.newIndex, 0, change.message);
    }
    const first = live[0];
    const stillHeld = new Set(live.map((message) => message.id));
    const letGo = removed.filter(
      (message) => first !== undefined && !stillHeld.has(message.id) && comesBefore(message, first),
    );
    if (letGo.length > 0) {
      letGo.sort((a, b) => (comesBefore(a, b) ? -1 : 1));
      this.older = [...this.older.filter((message) => !letGo.some((gone) => gone.id === message.id)), ...letGo];
    }
    this.live = live;
    this.rebuild();
  }

  /** Puts a page of messages older than every message held before them, leaving out any already held. */
  prependPage(page: readonly ChatMessage[]): void {
    const held = new Set(this.list.map((message) => message.id));
    const fresh = page.filter((message) => !held.has(message.id));
    this.older = [...fresh, ...this.older];
    this.prepended += fresh.length;
    this.rebuild();
  }

  private rebuild(): void {
    this.list = this.older.length === 0 ? this.live : [...this.older, ...this.live];
  }
}

/**
 * Whether `a` comes before `b` in the order by time, then id. Timestamps compare as times; a
 * message without one (another install's value) keeps the order the server gave.
 */
function comesBefore(a: ChatMessage, b: ChatMessage): boolean {
  const [first, second] = [a.place.value, b.place.value];
  if (first instanceof Timestamp && second instanceof Timestamp) {
    const order = first.compare(second);
    if (order !== 0) return order < 0;
  }
  return a.id < b.id;
}
