import { describe, expect, it } from 'vitest';
import { encodeWriteFields, wireFieldsSchema, type WireFields } from '@protocol/documents';
import { accessDependsOn, checkAccess, type AccessRequest, type RulesUser } from './access-rules';
import {
  ana,
  bea,
  carl,
  documentCases,
  group,
  memberEntry,
  startingDocuments,
  type Fields,
  type Person,
} from './access-cases';

/** A decision asked of the local rules with stored values as they are on the wire. */
type LocalCase = Omit<AccessRequest, 'read' | 'before' | 'after'> & {
  name: string;
  before?: WireFields | null;
  after?: WireFields | null;
  allowed: boolean;
};

/** The table's plain values as the server stores them. */
const wire = (fields: Fields): WireFields => wireFieldsSchema.parse(encodeWriteFields(fields));
const rulesUser = (person: Person | null): RulesUser | null =>
  person && { uid: person.uid, displayName: person.displayName };
const readStarting = (path: string): WireFields | null =>
  Object.hasOwn(startingDocuments, path) ? wire(startingDocuments[path]!) : null;

function expectDecision(request: Omit<AccessRequest, 'read'>, allowed: boolean): void {
  const decision = checkAccess({ ...request, read: readStarting });
  expect(decision.allowed).toBe(allowed);
  if (!decision.allowed) expect(decision.reason).not.toBe('');
}

describe('access rules', () => {
  it.each(documentCases)('$name: allowed=$allowed', (row) => {
    expectDecision(
      {
        user: rulesUser(row.who),
        operation: row.operation,
        path: row.path,
        before: row.before ? wire(row.before) : null,
        author: row.author ?? null,
        after: row.after ? wire(row.after) : null,
      },
      row.allowed,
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
