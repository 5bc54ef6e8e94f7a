import { describe, expect, it } from 'vitest';
import type { WireFields, WireValue } from '@protocol/documents';
import { accessDependsOn, checkAccess, type Operation, type RulesUser } from './access-rules';

const ana: RulesUser = { uid: 'ana', displayName: 'Ana' };
const bea: RulesUser = { uid: 'bea', displayName: 'Bea' };
const carl: RulesUser = { uid: 'carl', displayName: 'Carl' };
const nameless: RulesUser = { uid: 'nameless', displayName: null };
/** Another account that picked Ana's display name. */
const namesake: RulesUser = { uid: 'namesake', displayName: 'Ana' };

const member = (uid: string, isAdmin: boolean): WireValue => ({
  map: { name: uid, email: `${uid}@example.com`, uid, isAdmin },
});
/** Ana created it and is its admin; Bea is a member; Carl is not in it. */
const group: WireFields = { id: 'g1', members: [member('ana', true), member('bea', false)] };
const others: Record<string, WireFields> = { 'groups/g1': group };

const request = (fields: Partial<Record<string, WireValue>>): WireFields =>
  ({
    uidUser: 'ana',
    cliente: 'Ana',
    paisOrigen: 'Guayaquil',
    paisDestino: 'Quito',
    tamanoContainer: '40',
    ruc: '0999',
    salida: '2025-01-02 10:30',
    contactoOrigen: 'Luis',
    description: 'boxes',
    phone: '0991234567',
    ...fields,
  }) as WireFields;

/** Fields typed as stored, so rows of different shapes share one type. */
const fields = (data: WireFields): WireFields => data;

const withoutPhone = (): WireFields => {
  const { phone: _phone, ...rest } = request({});
  return rest;
};

const text = (sendby: string | null): WireFields => ({ sendby, message: 'hi', type: 'text' });
const picture = (sendby: string | null, message = ''): WireFields => ({ sendby, message, type: 'img' });

interface Case {
  name: string;
  user: RulesUser | null;
  operation: Operation;
  path: string;
  before?: WireFields | null;
  /** The uid that created the stored document. */
  author?: string | null;
  after?: WireFields | null;
  allowed: boolean;
}

const cases = [
  // Nothing without a signed-in user.
  { name: 'signed out, read a user', user: null, operation: 'get', path: 'users/ana', allowed: false },
  { name: 'signed out, list users', user: null, operation: 'list', path: 'users', allowed: false },
  {
    name: 'signed out, room message',
    user: null,
    operation: 'create',
    path: 'chatroom/r/chats/m',
    after: text(null),
    allowed: false,
  },

  // users/uid
  {
    name: 'read another user',
    user: bea,
    operation: 'get',
    path: 'users/ana',
    before: { name: 'Ana' },
    allowed: true,
  },
  { name: 'search users by e-mail', user: bea, operation: 'list', path: 'users', allowed: true },
  {
    name: 'create own record',
    user: ana,
    operation: 'create',
    path: 'users/ana',
    after: { uid: 'ana' },
    allowed: true,
  },
  {
    name: "create another's record",
    user: bea,
    operation: 'create',
    path: 'users/ana',
    after: { uid: 'ana' },
    allowed: false,
  },
  {
    name: 'update own status',
    user: ana,
    operation: 'update',
    path: 'users/ana',
    before: { uid: 'ana' },
    after: { uid: 'ana', status: 'Online' },
    allowed: true,
  },
  {
    name: "update another's status",
    user: bea,
    operation: 'update',
    path: 'users/ana',
    before: { uid: 'ana' },
    after: { uid: 'ana', status: 'Offline' },
    allowed: false,
  },
  {
    name: 'delete own record',
    user: ana,
    operation: 'delete',
    path: 'users/ana',
    before: { uid: 'ana' },
    allowed: false,
  },

  // users/uid/groups/gid
  { name: 'list own groups', user: bea, operation: 'list', path: 'users/bea/groups', allowed: true },
  { name: "list another's groups", user: carl, operation: 'list', path: 'users/bea/groups', allowed: false },
  {
    name: 'read own group entry',
    user: bea,
    operation: 'get',
    path: 'users/bea/groups/g1',
    before: { name: 'G', id: 'g1' },
    allowed: true,
  },
  {
    name: "read another's group entry",
    user: ana,
    operation: 'get',
    path: 'users/bea/groups/g1',
    before: { name: 'G', id: 'g1' },
    allowed: false,
  },
  {
    name: 'member writes another member entry',
    user: ana,
    operation: 'create',
    path: 'users/bea/groups/g1',
    after: { name: 'G', id: 'g1' },
    allowed: true,
  },
  {
    name: 'outsider writes an entry',
    user: carl,
    operation: 'create',
    path: 'users/bea/groups/g1',
    after: { name: 'G', id: 'g1' },
    allowed: false,
  },
  {
    name: 'user writes own entry of any group',
    user: carl,
    operation: 'create',
    path: 'users/carl/groups/g1',
    after: { name: 'G', id: 'g1' },
    allowed: true,
  },
  {
    name: 'member deletes own entry',
    user: bea,
    operation: 'delete',
    path: 'users/bea/groups/g1',
    before: { name: 'G', id: 'g1' },
    allowed: true,
  },
  {
    name: 'admin deletes a member entry',
    user: ana,
    operation: 'delete',
    path: 'users/bea/groups/g1',
    before: { name: 'G', id: 'g1' },
    allowed: true,
  },
  {
    name: 'non-admin member deletes another entry',
    user: bea,
    operation: 'delete',
    path: 'users/ana/groups/g1',
    before: { name: 'G', id: 'g1' },
    allowed: false,
  },

  // groups/gid
  {
    name: 'member reads the group',
    user: bea,
    operation: 'get',
    path: 'groups/g1',
    before: group,
    allowed: true,
  },
  {
    name: 'outsider reads the group',
    user: carl,
    operation: 'get',
    path: 'groups/g1',
    before: group,
    allowed: false,
  },
  {
    name: 'read a missing group',
    user: ana,
    operation: 'get',
    path: 'groups/g2',
    before: null,
    allowed: false,
  },
  { name: 'list all groups', user: ana, operation: 'list', path: 'groups', allowed: false },
  {
    name: 'create a group as its admin',
    user: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [member('ana', true)] },
    allowed: true,
  },
  {
    name: 'create a group as a plain member',
    user: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [member('ana', false), member('bea', true)] },
    allowed: false,
  },
  {
    name: 'create a group naming someone else admin',
    user: carl,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [member('ana', true)] },
    allowed: false,
  },
  {
    name: 'admin removes a member',
    user: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [member('ana', true)] },
    allowed: true,
  },
  {
    name: 'admin changes the id',
    user: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, id: 'other' },
    allowed: false,
  },
  {
    name: 'member leaves',
    user: bea,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [member('ana', true)] },
    allowed: true,
  },
  {
    name: 'member removes the admin',
    user: bea,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [member('bea', false)] },
    allowed: false,
  },
  {
    name: 'member makes self admin',
    user: bea,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [member('ana', true), member('bea', true)] },
    allowed: false,
  },
  {
    name: 'member adds an outsider',
    user: bea,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [...(group.members as WireValue[]), member('carl', false)] },
    allowed: false,
  },
  {
    name: 'member replaces the list by text',
    user: bea,
    operation: 'update',
    path: 'groups/g1',
    before: { id: 'g1', members: [member('bea', false)] },
    after: { id: 'g1', members: 'none' },
    allowed: false,
  },
  {
    name: 'member appends text to members',
    user: bea,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [...(group.members as WireValue[]), 'junk'] },
    allowed: false,
  },
  {
    name: 'member appends a nested array to members',
    user: bea,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [...(group.members as WireValue[]), [member('bea', true)]] },
    allowed: false,
  },
  {
    name: 'admin adds an entry without an e-mail',
    user: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: {
      ...group,
      members: [...(group.members as WireValue[]), { map: { name: 'c', uid: 'carl', isAdmin: false } }],
    },
    allowed: false,
  },
  {
    name: 'admin adds an entry with an extra key',
    user: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: {
      ...group,
      members: [
        ...(group.members as WireValue[]),
        { map: { name: 'c', email: 'c@x', uid: 'carl', isAdmin: false, x: 1 } },
      ],
    },
    allowed: false,
  },
  {
    name: 'create a group whose members hold text',
    user: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [member('ana', true), 'junk'] },
    allowed: false,
  },
  {
    name: 'member updates a missing group',
    user: bea,
    operation: 'update',
    path: 'groups/gone',
    before: null,
    after: fields({ members: [] }),
    allowed: false,
  },
  {
    name: 'outsider rewrites members',
    user: carl,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [] },
    allowed: false,
  },
  {
    name: 'admin deletes the group',
    user: ana,
    operation: 'delete',
    path: 'groups/g1',
    before: group,
    allowed: false,
  },

  // groups/gid/chats
  {
    name: 'member lists group messages',
    user: bea,
    operation: 'list',
    path: 'groups/g1/chats',
    allowed: true,
  },
  {
    name: 'outsider lists group messages',
    user: carl,
    operation: 'list',
    path: 'groups/g1/chats',
    allowed: false,
  },
  {
    name: 'member sends as self',
    user: bea,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { sendBy: 'Bea', message: 'hi', type: 'text' },
    allowed: true,
  },
  {
    name: 'member sends as another',
    user: bea,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { sendBy: 'Ana', message: 'hi', type: 'text' },
    allowed: false,
  },
  {
    name: 'member sends a text without sender',
    user: bea,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { message: 'hi', type: 'text' },
    allowed: false,
  },
  {
    name: 'creator writes the creation notice',
    user: ana,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { message: 'Ana Created This Group.', type: 'notify' },
    allowed: true,
  },
  {
    name: 'outsider sends as self',
    user: carl,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { sendBy: 'Carl', message: 'hi', type: 'text' },
    allowed: false,
  },
  {
    name: 'member edits a group message',
    user: bea,
    operation: 'update',
    path: 'groups/g1/chats/m',
    before: { sendBy: 'Bea', message: 'hi', type: 'text' },
    after: { sendBy: 'Bea', message: 'ho', type: 'text' },
    allowed: false,
  },

  // chatroom/room/chats
  { name: 'list a room', user: carl, operation: 'list', path: 'chatroom/AnaBea/chats', allowed: true },
  {
    name: 'send as self',
    user: ana,
    operation: 'create',
    path: 'chatroom/AnaBea/chats/m',
    after: text('Ana'),
    allowed: true,
  },
  {
    name: 'send as another',
    user: ana,
    operation: 'create',
    path: 'chatroom/AnaBea/chats/m',
    after: text('Bea'),
    allowed: false,
  },
  {
    name: 'send without a sender field',
    user: ana,
    operation: 'create',
    path: 'chatroom/AnaBea/chats/m',
    after: { message: 'hi', type: 'text' },
    allowed: false,
  },
  {
    name: 'nameless sends with null',
    user: nameless,
    operation: 'create',
    path: 'chatroom/r/chats/m',
    after: text(null),
    allowed: true,
  },
  {
    name: 'nameless sends with a name',
    user: nameless,
    operation: 'create',
    path: 'chatroom/r/chats/m',
    after: text('Ana'),
    allowed: false,
  },
  {
    name: 'sender completes a picture',
    user: ana,
    operation: 'update',
    path: 'chatroom/r/chats/p',
    before: picture('Ana'),
    author: 'ana',
    after: picture('Ana', 'http://x/p.jpg'),
    allowed: true,
  },
  {
    name: 'sender changes a picture into text',
    user: ana,
    operation: 'update',
    path: 'chatroom/r/chats/p',
    before: picture('Ana'),
    author: 'ana',
    after: { ...picture('Ana'), type: 'text' },
    allowed: false,
  },
  {
    name: 'other completes a picture',
    user: bea,
    operation: 'update',
    path: 'chatroom/r/chats/p',
    before: picture('Ana'),
    author: 'ana',
    after: picture('Ana', 'http://x/p.jpg'),
    allowed: false,
  },
  {
    name: 'namesake completes a picture',
    user: namesake,
    operation: 'update',
    path: 'chatroom/r/chats/p',
    before: picture('Ana'),
    author: 'ana',
    after: picture('Ana', 'http://x/p.jpg'),
    allowed: false,
  },
  {
    name: "nameless completes another nameless account's picture",
    user: nameless,
    operation: 'update',
    path: 'chatroom/r/chats/p',
    before: picture(null),
    author: 'other-nameless',
    after: picture(null, 'http://x/p.jpg'),
    allowed: false,
  },
  {
    name: 'nameless sender completes own picture',
    user: nameless,
    operation: 'update',
    path: 'chatroom/r/chats/p',
    before: picture(null),
    author: 'nameless',
    after: picture(null, 'http://x/p.jpg'),
    allowed: true,
  },
  {
    name: 'complete a picture stored before authors were kept',
    user: ana,
    operation: 'update',
    path: 'chatroom/r/chats/p',
    before: picture('Ana'),
    author: null,
    after: picture('Ana', 'http://x/p.jpg'),
    allowed: false,
  },
  {
    name: 'complete a missing picture',
    user: ana,
    operation: 'update',
    path: 'chatroom/r/chats/p',
    before: null,
    after: picture('Ana', 'http://x/p.jpg'),
    allowed: false,
  },
  {
    name: 'namesake drops a picture',
    user: namesake,
    operation: 'delete',
    path: 'chatroom/r/chats/p',
    before: picture('Ana'),
    author: 'ana',
    allowed: false,
  },
  {
    name: 'sender edits a text message',
    user: ana,
    operation: 'update',
    path: 'chatroom/r/chats/t',
    before: text('Ana'),
    after: { ...text('Ana'), message: 'edited' },
    allowed: false,
  },
  {
    name: 'sender drops a picture',
    user: ana,
    operation: 'delete',
    path: 'chatroom/r/chats/p',
    before: picture('Ana'),
    author: 'ana',
    allowed: true,
  },
  {
    name: 'other drops a picture',
    user: bea,
    operation: 'delete',
    path: 'chatroom/r/chats/p',
    before: picture('Ana'),
    author: 'ana',
    allowed: false,
  },
  {
    name: 'sender deletes a text message',
    user: ana,
    operation: 'delete',
    path: 'chatroom/r/chats/t',
    before: text('Ana'),
    allowed: false,
  },
  {
    name: 'write the room document itself',
    user: ana,
    operation: 'create',
    path: 'chatroom/r',
    after: {},
    allowed: false,
  },

  // plataformas and containers
  {
    name: 'file a platform request',
    user: ana,
    operation: 'create',
    path: 'plataformas/x',
    after: request({}),
    allowed: true,
  },
  {
    name: 'file a container request with empty uid',
    user: ana,
    operation: 'create',
    path: 'containers/x',
    after: request({ uidUser: '' }),
    allowed: true,
  },
  {
    name: 'file a request for another uid',
    user: ana,
    operation: 'create',
    path: 'plataformas/x',
    after: request({ uidUser: 'bea' }),
    allowed: false,
  },
  {
    name: 'file a request with an extra key',
    user: ana,
    operation: 'create',
    path: 'plataformas/x',
    after: request({ status: 'new' }),
    allowed: false,
  },
  {
    name: 'file a request missing a key',
    user: ana,
    operation: 'create',
    path: 'plataformas/x',
    after: withoutPhone(),
    allowed: false,
  },
  {
    name: 'file a request with a number',
    user: ana,
    operation: 'create',
    path: 'containers/x',
    after: request({ tamanoContainer: 40 }),
    allowed: false,
  },
  {
    name: 'read a request',
    user: ana,
    operation: 'get',
    path: 'plataformas/x',
    before: request({}),
    allowed: false,
  },
  { name: 'list requests', user: ana, operation: 'list', path: 'containers', allowed: false },
  {
    name: 'change a request',
    user: ana,
    operation: 'update',
    path: 'plataformas/x',
    before: request({}),
    after: request({ cliente: 'B' }),
    allowed: false,
  },
  {
    name: 'delete a request',
    user: ana,
    operation: 'delete',
    path: 'containers/x',
    before: request({}),
    allowed: false,
  },

  // Anything else
  { name: 'unknown collection', user: ana, operation: 'create', path: 'orders/x', after: {}, allowed: false },
  { name: 'list "hasOwnProperty"', user: ana, operation: 'list', path: 'hasOwnProperty', allowed: false },
  { name: 'list "constructor"', user: ana, operation: 'list', path: 'constructor', allowed: false },
  {
    name: 'create in "toString"',
    user: ana,
    operation: 'create',
    path: 'toString/x',
    after: {},
    allowed: false,
  },
  {
    name: 'update a missing record of another user',
    user: bea,
    operation: 'update',
    path: 'users/ana',
    before: null,
    after: fields({ status: 'Online' }),
    allowed: false,
  },
  {
    name: 'update own missing record (the server then answers not-found)',
    user: ana,
    operation: 'update',
    path: 'users/ana',
    before: null,
    after: fields({ status: 'Online' }),
    allowed: true,
  },
  {
    name: 'unknown sub-collection',
    user: ana,
    operation: 'create',
    path: 'users/ana/notes/x',
    after: {},
    allowed: false,
  },
] satisfies Case[];

describe('access rules', () => {
  it.each(cases)('$name: allowed=$allowed', ({ user, operation, path, allowed, ...states }) => {
    const {
      before = null,
      after = null,
      author = null,
    } = states as Pick<Case, 'before' | 'after' | 'author'>;
    const decision = checkAccess({
      user,
      operation,
      path,
      before,
      author,
      after,
      read: (other) => others[other] ?? null,
    });
    expect(decision.allowed).toBe(allowed);
    if (!decision.allowed) expect(decision.reason).not.toBe('');
  });

  it.each([
    ['groups/g1/chats', ['groups/g1']],
    ['groups/g1/chats/m', ['groups/g1']],
    ['users/bea/groups/g1', ['groups/g1']],
    ['users/bea', []],
    ['chatroom/r/chats', []],
  ] satisfies Array<[string, string[]]>)('a decision on %s reads %j', (path, expected) => {
    expect(accessDependsOn(path)).toEqual(expected);
  });
});
