/*
 * Checks that a conversation keeps its messages and their order while its live window moves and
 * older pages arrive. Each test fills a timeline through windowOf, applies more changes or pages,
 * then compares the ids left in the list. The changes are written by hand, with no listener or
 * backend running.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/backend';
import type { ChatMessage } from './chat-model';
import { MessageTimeline, type WindowChange } from './message-timeline';

const at = (id: string, second: number): ChatMessage => ({
  id,
  sender: 'Ana',
  message: id,
  type: 'text',
  time: second * 1000,
  place: { value: new Timestamp(second, 0), id },
});
const ids = (timeline: MessageTimeline) => timeline.messages.map((message) => message.id);
/**
 * applyWindow ignores oldIndex for an added change and newIndex for a removed one, so these -1
 * values never reach splice, where they would count from the end.
 */
const added = (message: ChatMessage, newIndex: number): WindowChange => ({
  type: 'added',
  message,
  oldIndex: -1,
  newIndex,
});
const removed = (message: ChatMessage, oldIndex: number): WindowChange => ({
  type: 'removed',
  message,
  oldIndex,
  newIndex: -1,
});

const [m1, m2, m3, m4] = [at('m1', 1), at('m2', 2), at('m3', 3), at('m4', 4)] as const;

function windowOf(...messages: ChatMessage[]): MessageTimeline {
  const timeline = new MessageTimeline();
  timeline.applyWindow(messages.map((message, index) => added(message, index)));
  return timeline;
}

describe('MessageTimeline', () => {
  it.each([
    {
      name: 'a new message pushes the oldest out of the window: it stays, as read',
      changes: [added(m4, 2), removed(m2, 0)],
      expected: ['m2', 'm3', 'm4'],
    },
    {
      name: 'a deleted message goes, and the older one the window takes in comes back in its place',
      changes: [removed(m3, 1), added(m1, 0)],
      expected: ['m1', 'm2'],
    },
    {
      name: 'the only message deleted leaves nothing',
      changes: [removed(m2, 0), removed(m3, 0)],
      expected: [],
    },
    {
      name: 'a changed message keeps its place',
      changes: [{ type: 'modified', message: { ...m3, message: 'edited' }, oldIndex: 1, newIndex: 1 }],
      expected: ['m2', 'm3'],
    },
  ] satisfies Array<{ name: string; changes: WindowChange[]; expected: string[] }>)('$name', ({ changes, expected }) => {
    // Row indices refer to the window [m2, m3] as it stands after the row's earlier changes: the
    // third row removes at 0 twice, because m3 moves to 0 once m2 is gone.
    const timeline = windowOf(m2, m3);
    const before = timeline.messages;
    timeline.applyWindow(changes);
    expect(ids(timeline)).toEqual(expected);
    // Even the edited row, whose ids stay the same, has to give a new array.
    expect(timeline.messages).not.toBe(before);
  });

  it('puts older pages before the held messages, each message once, and counts what they added', () => {
    const timeline = windowOf(m3, m4);
    timeline.prependPage([m1, m2]);
    // m1 is already held, so this page adds nothing and the count stays at 2, not 3.
    timeline.prependPage([m1]);
    expect(ids(timeline)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(timeline.prependedCount).toBe(2);
    expect(timeline.oldest?.id).toBe('m1');
  });
});
