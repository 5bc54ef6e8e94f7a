/*
 * Checks how array unions and removals on a group's members fare under the server's access rules,
 * through sockets of real signed-up accounts. One server serves the whole run, so isolation comes
 * from fresh accounts and a fresh group path for each case. A case sends an update, checks that it
 * was taken or refused, then reads the stored members back, so a refusal that still changed the
 * group would show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireValue, WireWriteValue } from '@protocol/documents';
import { RawSocket, signUp } from '../testing/raw-socket';
import { startTestServer, type TestServer } from '../testing/test-server';

let server: TestServer;
const sockets: RawSocket[] = [];
/**
 * Numbers the groups within this run: the first call of `group` writes groups/g1, the next
 * groups/g2, so no case sees another's members.
 */
let groups = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  for (const socket of sockets) await socket.close();
  await server.close();
});

interface Person {
  uid: string;
  socket: RawSocket;
  entry(isAdmin?: boolean): WireValue;
}

async function person(name: string): Promise<Person> {
  // The time and a random number keep e-mails distinct, since several tests sign up an ana on the
  // same server.
  const session = await signUp(
    server.baseUrl,
    `${name}-${Date.now()}-${Math.random()}@example.test`,
    'secret-123',
  );
  const socket = await RawSocket.open(server.baseUrl, session.accessToken);
  sockets.push(socket);
  const uid = session.user.uid;
  return {
    uid,
    socket,
    // Builds the entry anew on each call with the same values, so an arrayRemove holding it can
    // match the stored one. Ana is stored as admin, so her stored entry equals entry(true) and not
    // entry().
    entry: (isAdmin = false) => ({ map: { name, email: session.user.email ?? '', uid, isAdmin } }),
  };
}

/** A fresh group: Ana its admin, Bea and Carl members. */
async function group() {
  const [ana, bea, carl] = await Promise.all([person('ana'), person('bea'), person('carl')]);
  const path = `groups/g${++groups}`;
  await ana.socket.request({
    type: 'set',
    path,
    data: { id: `g${groups}`, members: [ana.entry(true), bea.entry(), carl.entry()] },
  });
  return { ana, bea, carl, path };
}

async function membersAt(reader: Person, path: string): Promise<string[]> {
  const { document } = await reader.socket.request({ type: 'get', path });
  const members = document.data?.members;
  if (!Array.isArray(members)) return [];
  // Lists uids in stored order; an entry that is not a map becomes '?', which no case expects, so
  // a stray value fails the comparison.
  return members.map((entry) =>
    entry && typeof entry === 'object' && !Array.isArray(entry) && 'map' in entry
      ? String(entry.map.uid)
      : '?',
  );
}

type People = Awaited<ReturnType<typeof group>>;

describe('array unions and removals under the group rules', () => {
  it.each([
    {
      change: 'the admin removes a member',
      by: 'ana',
      members: (p: People) => ({ arrayRemove: [p.carl.entry()] }),
      allowed: true,
      left: ['ana', 'bea'],
    },
    {
      change: 'a member removes their own entry',
      by: 'bea',
      members: (p: People) => ({ arrayRemove: [p.bea.entry()] }),
      allowed: true,
      left: ['ana', 'carl'],
    },
    {
      change: "a member removes another member's entry",
      by: 'bea',
      members: (p: People) => ({ arrayRemove: [p.carl.entry()] }),
      allowed: false,
      left: ['ana', 'bea', 'carl'],
    },
    {
      change: 'a member adds an entry',
      by: 'bea',
      members: () => ({
        arrayUnion: [{ map: { name: 'x', email: 'x@example.test', uid: 'x', isAdmin: true } }],
      }),
      allowed: false,
      left: ['ana', 'bea', 'carl'],
    },
    {
      change: 'the admin adds something that is no member entry',
      by: 'ana',
      members: () => ({ arrayUnion: ['not an entry'] }),
      allowed: false,
      left: ['ana', 'bea', 'carl'],
    },
    {
      change: 'the admin adds a member already there',
      by: 'ana',
      members: (p: People) => ({ arrayUnion: [p.bea.entry()] }),
      allowed: true,
      left: ['ana', 'bea', 'carl'],
    },
  ] satisfies {
    change: string;
    by: 'ana' | 'bea';
    members: (people: People) => { arrayUnion: WireValue[] } | { arrayRemove: WireValue[] };
    allowed: boolean;
    left: string[];
  }[])('$change: allowed=$allowed', async ({ by, members, allowed, left }) => {
    const people = await group();
    // Not awaited yet, so that a refusal is caught by the expectation below.
    const write = people[by].socket.request({
      type: 'update',
      path: people.path,
      fields: { members: members(people) },
    });
    if (allowed) await write;
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    const uids = await membersAt(people.ana, people.path);
    // Uids differ from run to run, so they are turned back into the names the table uses.
    const names = { [people.ana.uid]: 'ana', [people.bea.uid]: 'bea', [people.carl.uid]: 'carl' };
    expect(uids.map((uid) => names[uid])).toEqual(left);
  });

  // If either removal wrote back a whole list read earlier, the entry removed by the other would
  // return. Ana, Bea and Carl less Carl and less Bea must leave Ana alone.
  it('keeps both of two member removals made at once from two clients', async () => {
    const { ana, bea, carl, path } = await group();
    await Promise.all([
      ana.socket.request({ type: 'update', path, fields: { members: { arrayRemove: [carl.entry()] } } }),
      bea.socket.request({ type: 'update', path, fields: { members: { arrayRemove: [bea.entry()] } } }),
    ]);
    expect(await membersAt(ana, path)).toEqual([ana.uid]);
  });

  // The code must be invalid-argument and not permission-denied: Ana is the group's admin, and it
  // is the shape of the value that is refused.
  it.each([
    { label: 'an array union inside an array', value: [{ map: { list: { arrayUnion: [1] } } }] },
    { label: 'an array inside an array', value: [1, [2]] },
    { label: 'an array inside an array union', value: { arrayUnion: [[1]] } },
  ] satisfies { label: string; value: WireWriteValue }[])(
    'refuses $label before it is stored',
    async ({ value }) => {
      const { ana, path } = await group();
      await expect(ana.socket.request({ type: 'update', path, fields: { id: value } })).rejects.toMatchObject(
        {
          code: 'invalid-argument',
        },
      );
    },
  );
});
