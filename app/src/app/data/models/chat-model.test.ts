/*
 * Pins the rules of room ids and group member lists without a backend. The room id cases run names
 * through `chatRoomId` from both sides, since two people find the same room only if both compute
 * the same id. The member cases share one list, which the list functions must leave unchanged.
 */
import { describe, expect, it } from 'vitest';
import { chatRoomId, isAdminIn, withMember, withoutMemberAt, type MemberEntry } from './chat-model';

describe('chatRoomId', () => {
  // The swapped pairs reach each tie-break in turn. For "Ana" and "alberto" the initials tie, then
  // "ana" sorts after "alberto" at the second letter, giving "Anaalberto". For "ana" and "Ana" the
  // lower-cased names tie too, and "a" (97) beats "A" (65).
  it.each([
    { case: 'maria opens the chat with Carlos', first: 'maria', second: 'Carlos', id: 'mariaCarlos' },
    { case: 'Carlos opens the chat with maria', first: 'Carlos', second: 'maria', id: 'mariaCarlos' },
    { case: 'a "/" in a name', first: 'ana/b', second: 'Zoe', id: 'Zoeana.b' },
    { case: 'equal initials, one side', first: 'Ana', second: 'alberto', id: 'Anaalberto' },
    { case: 'equal initials, other side', first: 'alberto', second: 'Ana', id: 'Anaalberto' },
    { case: 'names equal but for case, one side', first: 'ana', second: 'Ana', id: 'anaAna' },
    { case: 'names equal but for case, other side', first: 'Ana', second: 'ana', id: 'anaAna' },
    { case: 'a chat with oneself', first: 'Ana', second: 'Ana', id: 'AnaAna' },
    { case: 'an empty own name', first: '', second: 'Ana', id: null },
    { case: 'an empty partner name', first: 'Ana', second: '', id: null },
  ] satisfies { case: string; first: string; second: string; id: string | null }[])(
    '$case: $id',
    ({ first, second, id }) => {
      expect(chatRoomId(first, second)).toBe(id);
    },
  );
});

const member = (uid: string, isAdmin = false): MemberEntry => ({
  name: uid.toUpperCase(),
  email: `${uid}@example.test`,
  uid,
  isAdmin,
});

describe('member lists', () => {
  const three = [member('creator', true), member('b'), member('c')];

  it('removes the second of three and keeps the first and third in order', () => {
    expect(withoutMemberAt(three, 1, 'creator').map((entry) => entry.uid)).toEqual(['creator', 'c']);
  });

  it.each([
    { case: "the creator's own entry", index: 0 },
    { case: 'a position past the end', index: 3 },
  ])('keeps the list as it is for $case', ({ index }) => {
    // `toBe` checks identity: a refused removal hands back the very same array, so a caller can
    // tell by reference that nothing changed. Index 3 is one past the last entry.
    expect(withoutMemberAt(three, index, 'creator')).toBe(three);
  });

  it('refuses a second entry of the same user, and adds a new one at the end', () => {
    expect(withMember(three, member('b'))).toBe(three);
    expect(withMember(three, member('creator'))).toBe(three);
    expect(withMember(three, member('d')).map((entry) => entry.uid)).toEqual(['creator', 'b', 'c', 'd']);
  });

  // A null uid must give false even though the list does hold an admin.
  it.each([
    { case: 'the admin', uid: 'creator', admin: true },
    { case: 'another member', uid: 'b', admin: false },
    { case: 'someone not on the list', uid: 'stranger', admin: false },
    { case: 'nobody signed in', uid: null, admin: false },
  ] satisfies { case: string; uid: string | null; admin: boolean }[])('tells whether $case is an admin', ({ uid, admin }) => {
    expect(isAdminIn(three, uid)).toBe(admin);
  });
});
