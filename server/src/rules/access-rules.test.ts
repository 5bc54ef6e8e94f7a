import { describe, expect, it } from 'vitest';
import {
  encodeWriteFields,
  wireFieldsSchema,
  type WireFields,
  type WireTimestamp,
  type WireValue,
} from '@protocol/documents';
import { accessDependsOn, checkAccess, type AccessRequest, type RulesUser } from './access-rules';
import {
  ana,
  bea,
  carl,
  documentCases,
  group,
  isServerTime,
  memberEntry,
  startingDocuments,
  timeOf,
  type DocumentCase,
  type Fields,
  type Person,
  type Value,
} from './access-cases';

/** A decision asked of the local rules with stored values as they are on the wire. */
type LocalCase = Omit<AccessRequest, 'read' | 'before' | 'after'> & {
  name: string;
  before?: WireFields | null;
  after?: WireFields | null;
  allowed: boolean;
};

/** The server's time of every write the table asks about. */
const now: WireTimestamp = { timestamp: [Date.UTC(2030, 0, 1) / 1000, 0] };

/** The table's times as the server has them once a write has committed. */
function resolveTimes(value: Value): Value | WireTimestamp {
  if (isServerTime(value)) return now;
  const millis = timeOf(value);
  if (millis !== null) return { timestamp: [Math.floor(millis / 1000), (millis % 1000) * 1e6] };
  if (Array.isArray(value)) return value.map((item) => resolveTimes(item) as Value);
  if (value !== null && typeof value === 'object') {
    return { map: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveTimes(v)])) } as never;
  }
  return value;
}

/** The table's plain values as the server stores them. */
const wire = (fields: Fields): WireFields => {
  const encoded = wireFieldsSchema.parse(encodeWriteFields(fields));
  // Times are tagged by the table as maps; the server holds them as timestamps.
  return Object.fromEntries(
    Object.entries(fields).map(([field, value]) =>
      isServerTime(value) || timeOf(value) !== null ? [field, resolveTimes(value)] : [field, encoded[field]!],
    ),
  ) as WireFields;
};
const rulesUser = (person: Person | null): RulesUser | null =>
  person && { uid: person.uid, displayName: person.displayName, staff: person.staff === true };
const reader =
  (documents: Readonly<Record<string, Fields>>) =>
  (path: string): WireFields | null =>
    Object.hasOwn(documents, path) ? wire(documents[path]!) : null;
const readStarting = reader(startingDocuments);

function expectDecision(request: Omit<AccessRequest, 'read'>, allowed: boolean): void {
  const decision = checkAccess({ ...request, read: readStarting });
  expect(decision.allowed).toBe(allowed);
  if (!decision.allowed) expect(decision.reason).not.toBe('');
}

/** A row's write and the writes beside it in its batch, each judged with the whole batch in place. */
function decideRow(row: DocumentCase): boolean {
  const committed = { ...startingDocuments, ...row.stored, ...(row.before && { [row.path]: row.before }) };
  const final: Record<string, Fields> = { ...committed, ...row.alongside };
  if (row.after) final[row.path] = row.after;
  else if (row.operation === 'delete') delete final[row.path];
  const writes: Array<[string, Fields | null, DocumentCase['operation']]> = [
    [row.path, row.after ?? null, row.operation],
    ...Object.entries(row.alongside ?? {}).map(
      ([path, after]) => [path, after, committed[path] ? 'update' : 'create'] as [string, Fields, 'update'],
    ),
  ];
  const decisions = writes.map(([path, after, operation]) => {
    const before = committed[path];
    const decision = checkAccess({
      user: rulesUser(row.who),
      operation,
      path,
      before: before && operation !== 'list' ? wire(before) : null,
      author: path === row.path ? (row.author ?? null) : null,
      after: after ? wire(after) : null,
      read: reader(final),
      readCommitted: reader(committed),
      time: operation === 'get' || operation === 'list' ? null : now,
      where: row.where ? [{ field: row.where.field, equals: row.where.equals as WireValue }] : [],
    });
    if (!decision.allowed) expect(decision.reason).not.toBe('');
    return decision.allowed;
  });
  return decisions.every(Boolean);
}

describe('access rules', () => {
  it.each(documentCases)('$name: allowed=$allowed', (row) => {
    expect(decideRow(row)).toBe(row.allowed);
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
