/*
 * Builds outgoing snapshots on both sides of the size bound and checks the messages they yield.
 * Joined and parsed, each must equal the full envelope, whether whole or in fragments. Identity
 * checks then show which buffers are reused between calls.
 */
import { describe, expect, it } from 'vitest';
import { OutgoingSnapshot, wholeMessageMaxBytes } from './outgoing-snapshot';

/**
 * Each 'é' is two UTF-8 bytes, so `bytes` is the note's encoded size and should be even; the JSON
 * around it adds 94 more.
 */
const snapshotOf = (bytes: number) => ({
  kind: 'document',
  document: { path: 'users/u1', exists: true, data: { note: { string: 'é'.repeat(bytes / 2) } } },
});

const bytesOf = (message: Buffer | Buffer[]) => (Array.isArray(message) ? Buffer.concat(message) : message);

describe('an outgoing snapshot', () => {
  // The bound applies to the body alone: 16384 - 200 + 94 = 16278 stays whole, while 16678 is
  // fragmented.
  it.each([
    ['a small snapshot in one frame', 200, false],
    ['one just under the bound in one frame', wholeMessageMaxBytes - 200, false],
    ['a large snapshot in fragments', wholeMessageMaxBytes + 200, true],
  ])('goes out as the listener’s whole message: %s', (_name, bytes, fragmented) => {
    const snapshot = snapshotOf(bytes);
    const outgoing = new OutgoingSnapshot(JSON.stringify(snapshot));
    for (const listenerId of [1, 7]) {
      const message = outgoing.messageFor(listenerId);
      expect(Array.isArray(message)).toBe(fragmented);
      expect(JSON.parse(bytesOf(message).toString('utf8'))).toEqual({
        type: 'snapshot',
        listenerId,
        snapshot,
      });
    }
  });

  it('encodes a small message once per listener id, and shares a large one’s bytes', () => {
    const small = new OutgoingSnapshot(JSON.stringify(snapshotOf(200)));
    expect(small.messageFor(3)).toBe(small.messageFor(3));
    const large = new OutgoingSnapshot(JSON.stringify(snapshotOf(wholeMessageMaxBytes * 2)));
    const [first, second] = [large.messageFor(1), large.messageFor(2)] as Buffer[][];
    // Index 1 is the snapshot fragment; `toBe` compares identity, so an equal copy would fail.
    expect(first![1]).toBe(large.body);
    expect(second![1]).toBe(large.body);
  });
});
