/*
 * Runs the access rules over two sets of cases: a table shared through access-cases, and local
 * ones that carry values already in wire form. Plain table values pass through withFixedTimes, the
 * encoder, the schema and then timed before checkAccess sees them. decideRow builds the documents
 * before and after a row's batch and judges each write against both, while expectDecision judges a
 * single request against one set of stored documents. The last table checks which other documents
 * accessDependsOn names for a path.
 */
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
  timeOf,
  type CaseQuery,
  type DocumentCase,
  type Fields,
  type Person,
  type Value,
} from './access-cases';
import { Timestamp, type WriteData } from '@backend-values/values';
import { roomForm } from './room-ids';

/** A decision asked of the local rules with stored values as they are on the wire. */
type LocalCase = Omit<AccessRequest, 'read' | 'before' | 'after'> & {
  name: string;
  /**
   * May be left out; the local runner then fills in null, which the rules take as no document.
   */
  before?: WireFields | null;
  after?: WireFields | null;
  allowed: boolean;
};

/** The commit's time that a server timestamp in a case's document stands for. */
const commitTime: WireTimestamp = { timestamp: [1_750_000_000, 0] };
/**
 * Calls timed for maps, and timed calls back for each field, so a server time is replaced at
 * whatever depth of lists and maps it sits.
 */
const withServerTime = (value: WireValue): WireValue => {
  // Compared by identity after encoding and parsing, so serverTime has to come through both
  // unchanged to be found here.
  if (value === serverTime) return commitTime;
  if (Array.isArray(value)) return value.map(withServerTime);
  if (value !== null && typeof value === 'object' && 'map' in value) return { map: timed(value.map) };
  return value;
};
const timed = (fields: WireFields): WireFields =>
  Object.fromEntries(Object.entries(fields).map(([key, item]) => [key, withServerTime(item)]));

/** The table's fixed times as the app writes them, so that they reach the server as timestamps. */
function withFixedTimes(value: Value): unknown {
  // Asked before the object branch, so that a recognised time becomes one Timestamp and is not
  // walked as a map.
  const millis = timeOf(value);
  if (millis !== null) return Timestamp.fromMillis(millis);
  if (Array.isArray(value)) return value.map(withFixedTimes);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([field, inner]) => [field, withFixedTimes(inner)]));
  }
  return value;
}

/** The table's plain values as the server stores them. */
const wire = (fields: Fields): WireFields =>
  timed(wireFieldsSchema.parse(encodeWriteFields(withFixedTimes(fields) as WriteData)));
/**
 * A null person stays null, which checkAccess answers with "Sign in first."; a person without a
 * staff flag gets false.
 */
const rulesUser = (person: Person | null): RulesUser | null =>
  person && {
    uid: person.uid,
    displayName: person.displayName,
    email: person.email,
    staff: person.staff === true,
  };
/**
 * Accounts without a display name are skipped. Two accounts whose names share a form give two
 * answers, duplicates included.
 */
const accounts: AccountDirectory = {
  displayNamesOfRoomForm: (form) =>
    people().flatMap(({ displayName }) =>
      displayName !== null && roomForm(displayName) === form ? [displayName] : [],
    ),
};
/**
 * The compared value is wrapped in a one-field document because wire encodes whole documents, then
 * taken out again. A limit of 5 becomes { count: 5, fromEnd: false }; without one the key is
 * absent, and a search of "users" is refused.
 */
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
  // The request is spread after the defaults, so a case may bring its own accounts or time, but
  // read comes last and always serves the stored documents.
  const decision = checkAccess({ accounts, requestTime: commitTime, isEmpty, ...request, read });
  expect(decision.allowed).toBe(allowed);
  if (!decision.allowed) expect(decision.reason).not.toBe('');
}

/** A row's write and the writes beside it in its batch, each judged with the whole batch in place. */
function decideRow(row: DocumentCase): boolean {
  // Later spreads win: the row's own stored document replaces one of the same path from the
  // starting set.
  const committed = {
    ...startingDocuments,
    ...row.alsoStored,
    ...(row.before && { [row.path]: row.before }),
  };
  // Starts from the committed documents, so a row that neither writes nor deletes leaves its own
  // path as it was.
  const final: Record<string, Fields> = { ...committed, ...row.alongside };
  if (row.after) final[row.path] = row.after;
  else if (row.operation === 'delete') delete final[row.path];
  const reader =
    (documents: Readonly<Record<string, Fields>>) =>
    (path: string): WireFields | null =>
      Object.hasOwn(documents, path) ? wire(documents[path]!) : null;
  // Looks at the committed documents, not the final ones: a group's creation notice is itself in
  // the final set, and counting it would make the rules refuse it as not the first message.
  const isEmpty = (collection: string) =>
    !Object.keys(committed).some((path) => parentOf(path) === collection);
  // Writes beside the row carry no operation of their own: a path already committed is an update,
  // otherwise a create.
  const writes: Array<[string, Fields | null, DocumentCase['operation']]> = [
    [row.path, row.after ?? null, row.operation],
    ...Object.entries(row.alongside ?? {}).map(
      ([path, after]) => [path, after, committed[path] ? 'update' : 'create'] as [string, Fields, 'update'],
    ),
  ];
  const decisions = writes.map(([path, after, operation]) => {
    // Taken from the committed set rather than the row, so a document from the starting set counts
    // as stored too.
    const before = committed[path];
    const reading = operation === 'get' || operation === 'list';
    // Only the row's own path gets an author, so completing or deleting a picture can be allowed
    // only as the row's own write. Reads go without a commit time, and only a list carries a
    // query.
    const decision = checkAccess({
      user: rulesUser(row.who),
      operation,
      path,
      before: before && operation !== 'list' ? wire(before) : null,
      author: path === row.path ? (row.author ?? null) : null,
      after: after ? wire(after) : null,
      read: reader(final),
      readCommitted: reader(committed),
      accounts,
      isEmpty,
      ...(!reading && { requestTime: commitTime }),
      ...(operation === 'list' && { query: wireQuery(path, row.query ?? {}) }),
    });
    if (!decision.allowed) expect(decision.reason).not.toBe('');
    return decision.allowed;
  });
  // One refused write refuses the batch: decisions of true and false give false. All writes were
  // decided before this, so each refusal's reason has been checked.
  return decisions.every(Boolean);
}

describe('access rules', () => {
  it.each(documentCases)('$name: allowed=$allowed', (row: DocumentCase) => {
    expect(decideRow(row)).toBe(row.allowed);
  });

  // The empty default message is the placeholder a picture holds until its address is filled in.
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
    // The nulls come first so that a case's own before, after or author replaces them.
    expectDecision({ before: null, after: null, author: null, ...request }, allowed);
  });

  // A group's messages and a user's index entry both depend on the group: for
  // "users/bea/groups/g1" the id is the fourth segment, giving "groups/g1". Room messages depend
  // on account names, not on another document, so their list is empty.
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
