import { describe, expect, it } from 'vitest';
import {
  encodeWriteFields,
  parentOf,
  wireFieldsSchema,
  type WireFields,
  type WireQuery,
  type WireTimestamp,
  type WireValue,
} from '@protocol/documents';
import {
  accessDependsOn,
  checkAccess,
  type AccessRequest,
  type AccountDirectory,
  type RulesUser,
} from './access-rules';
import {
  ana,
  bea,
  carl,
  documentCases,
  group,
  memberEntry,
  people,
  serverTime,
  startingDocuments,
  type CaseQuery,
  type DocumentCase,
  type Fields,
  type Person,
} from './access-cases';
import { roomForm } from './room-ids';

/** A decision asked of the local rules with stored values as they are on the wire. */
type LocalCase = Omit<AccessRequest, 'read' | 'before' | 'after'> & {
  name: string;
  before?: WireFields | null;
  after?: WireFields | null;
  allowed: boolean;
};

/** The commit's time that a server timestamp in a case's document stands for. */
const commitTime: WireTimestamp = { timestamp: [1_750_000_000, 0] };
const withServerTime = (value: WireValue): WireValue => {
  if (value === serverTime) return commitTime;
  if (Array.isArray(value)) return value.map(withServerTime);
  if (value !== null && typeof value === 'object' && 'map' in value) return { map: timed(value.map) };
  return value;
};
const timed = (fields: WireFields): WireFields =>
  Object.fromEntries(Object.entries(fields).map(([key, item]) => [key, withServerTime(item)]));

/** The table's plain values as the server stores them. */
const wire = (fields: Fields): WireFields => timed(wireFieldsSchema.parse(encodeWriteFields(fields)));
const rulesUser = (person: Person | null): RulesUser | null =>
  person && { uid: person.uid, displayName: person.displayName, email: person.email };
const accounts: AccountDirectory = {
  displayNamesOfRoomForm: (form) =>
    people().flatMap(({ displayName }) =>
      displayName !== null && roomForm(displayName) === form ? [displayName] : [],
    ),
};
const wireQuery = (collection: string, query: CaseQuery): WireQuery => ({
  collection,
  where: (query.where ?? []).map(({ field, equals }) => ({ field, equals: wire({ equals }).equals! })),
  orderBy: query.orderBy ?? null,
  ...(query.limit !== undefined && { limit: { count: query.limit, fromEnd: false } }),
});

function expectDecision(
  request: Omit<AccessRequest, 'read'>,
  allowed: boolean,
  stored: Readonly<Record<string, Fields>> = startingDocuments,
): void {
  const read = (path: string): WireFields | null =>
    Object.hasOwn(stored, path) ? wire(stored[path]!) : null;
  const isEmpty = (collection: string) => !Object.keys(stored).some((path) => parentOf(path) === collection);
  const decision = checkAccess({ accounts, requestTime: commitTime, isEmpty, ...request, read });
  expect(decision.allowed).toBe(allowed);
  if (!decision.allowed) expect(decision.reason).not.toBe('');
}

describe('access rules', () => {
  it.each(documentCases)('$name: allowed=$allowed', (row: DocumentCase) => {
    expectDecision(
      {
        user: rulesUser(row.who),
        operation: row.operation,
        path: row.path,
        before: row.before ? wire(row.before) : null,
        author: row.author ?? null,
        after: row.after ? wire(row.after) : null,
        query: row.operation === 'list' ? wireQuery(row.path, row.query ?? {}) : undefined,
      },
      row.allowed,
      { ...startingDocuments, ...row.alsoStored },
    );
  });

  const picture = (sendby: string | null, message = ''): WireFields => ({ sendby, message, type: 'img' });

  /** What only the local server can be asked; the shared table holds everything both sides can. */
  const localCases: LocalCase[] = [
    {
      // The hosted database cannot store a list inside a list at all. The admin may change the
      // members as they like, so only the shape of the entries refuses this.
      name: 'admin appends a nested array to members',
      user: rulesUser(ana),
      operation: 'update',
      path: 'groups/g1',
      before: wire(group),
      after: wire({
        ...group,
        members: [memberEntry(ana, true), memberEntry(bea, false), [memberEntry(carl, true)]],
      }),
      allowed: false,
    },
    // Collection names that are also names of every JavaScript object's properties.
    {
      name: 'list "hasOwnProperty"',
      user: rulesUser(ana),
      operation: 'list',
      path: 'hasOwnProperty',
      allowed: false,
    },
    {
      name: 'list "constructor"',
      user: rulesUser(ana),
      operation: 'list',
      path: 'constructor',
      allowed: false,
    },
    {
      name: 'create in "toString"',
      user: rulesUser(ana),
      operation: 'create',
      path: 'toString/x',
      after: {},
      allowed: false,
    },
    {
      name: 'complete a picture stored before authors were kept',
      user: rulesUser(ana),
      operation: 'update',
      path: 'chatroom/r/chats/p',
      before: picture('Ana'),
      author: null,
      after: picture('Ana', 'http://x/p.jpg'),
      allowed: false,
    },
    {
      // The rules decide before the server looks whether the document exists.
      name: 'update own missing record (the server then answers not-found)',
      user: rulesUser(ana),
      operation: 'update',
      path: 'users/ana',
      before: null,
      after: { status: 'Online' },
      allowed: true,
    },
  ];

  it.each(localCases)('$name: allowed=$allowed', ({ allowed, ...request }) => {
    expectDecision({ before: null, after: null, author: null, ...request }, allowed);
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
