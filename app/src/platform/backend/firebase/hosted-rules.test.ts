/**
 * firestore.rules and storage.rules, run in the emulators over the same table of cases the local
 * server's rules are tested with (server/src/rules/access-cases.ts). The document rows run in the
 * run's Cloud Firestore emulator (testing/emulators-setup.ts); the storage rows only where a
 * Storage emulator (Java 21) is started and named in FIREBASE_STORAGE_EMULATOR_HOST.
 */
import { readFileSync } from 'node:fs';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  documentCases,
  serverTime,
  startingDocuments,
  storageCases,
  timeOf,
  type DocumentCase,
  type Fields,
  type Person,
  type StorageCase,
  type Value,
} from '@server/rules/access-cases';

const firestoreHost = inject('firestoreEmulatorHost');
const storageHost = process.env['FIREBASE_STORAGE_EMULATOR_HOST'] ?? '';
/** A project of its own: clearing it between cases leaves the adapter tests' data alone. */
const PROJECT = 'demo-velmara-rules';
const rulesFile = (name: string) => readFileSync(new URL(`../../../../../${name}`, import.meta.url), 'utf8');

type Firestore = ReturnType<RulesTestContext['firestore']>;
type StorageRef = ReturnType<ReturnType<RulesTestContext['storage']>['ref']>;

/** What a table row expects here: its own decision where the hosted rules knowingly differ. */
const hostedAllowed = (row: DocumentCase | StorageCase) => row.hosted?.allowed ?? row.allowed;
const hostedTitle = (row: DocumentCase | StorageCase) =>
  `${row.name}: allowed=${hostedAllowed(row)}${row.hosted ? ` (unlike the local server: ${row.hosted.because})` : ''}`;

function contextOf(env: RulesTestEnvironment, who: Person | null): RulesTestContext {
  if (!who) return env.unauthenticatedContext();
  // The token as the hosted Authentication service issues it: a name only once one is set.
  return env.authenticatedContext(who.uid, {
    email: who.email,
    ...(who.displayName !== null && { name: who.displayName }),
    ...(who.staff && { staff: true }),
  });
}

/** The table's stand-in for the server's time, and its fixed times, as the hosted database is asked to write them. */
type Stored = { [field: string]: unknown };
function withServerTime(fields: Fields): Stored {
  const timed = (value: unknown): unknown => {
    if (value === serverTime) return firebase.firestore.FieldValue.serverTimestamp();
    const millis = timeOf(value as Value);
    if (millis !== null) return firebase.firestore.Timestamp.fromMillis(millis);
    if (Array.isArray(value)) return value.map(timed);
    if (value !== null && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, timed(item)]));
    return value;
  };
  return timed(fields) as Stored;
}

function changesOf(before: Fields, after: Fields): Stored {
  const changes: Stored = {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (!Object.hasOwn(after, key)) changes[key] = firebase.firestore.FieldValue.delete();
    else if (JSON.stringify(before[key]) !== JSON.stringify(after[key]))
      changes[key] = withServerTime({ value: after[key]! })['value'];
  }
  return changes;
}

function queryOf(db: Firestore, row: DocumentCase) {
  let query: ReturnType<Firestore['collection']> | ReturnType<ReturnType<Firestore['collection']>['where']> =
    db.collection(row.path);
  for (const { field, equals } of row.query?.where ?? []) query = query.where(field, '==', equals);
  if (row.query?.orderBy) query = query.orderBy(row.query.orderBy);
  if (row.query?.limit !== undefined) query = query.limit(row.query.limit);
  return query;
}

function attemptOnDocuments(db: Firestore, row: DocumentCase): Promise<unknown> {
  const target = () => db.doc(row.path);
  const after = withServerTime(row.after ?? {});
  if (row.alongside) {
    // The row's write and the writes beside it commit as one batch.
    const batch = db.batch();
    if (row.operation === 'delete') batch.delete(target());
    else if (row.operation === 'update' && row.before)
      batch.update(target(), changesOf(row.before, row.after ?? {}));
    else batch.set(target(), after);
    for (const [path, data] of Object.entries(row.alongside)) batch.set(db.doc(path), withServerTime(data));
    return batch.commit();
  }
  switch (row.operation) {
    case 'get':
      return target().get();
    case 'list':
      return queryOf(db, row).get();
    case 'create':
      return target().set(after);
    case 'update':
      // An update of a stored document leaves it exactly `after`: changed fields written, dropped
      // ones deleted, unchanged ones (a stored server time among them) left as stored. An update of
      // a missing document must not turn into a create.
      return target().update(row.before ? changesOf(row.before, row.after ?? {}) : after);
    case 'delete':
      return target().delete();
  }
}

/** An object as the app uploads it (see storage.ts): the uploader's uid goes into its metadata. */
async function uploadAs(
  ref: StorageRef,
  who: Person | null,
  size: number,
  contentType: string,
): Promise<void> {
  await ref.put(new Uint8Array(size).fill(1), {
    contentType,
    ...(who && { customMetadata: { uploadedBy: who.uid } }),
  });
}

function attemptOnObjects(ref: StorageRef, row: StorageCase): Promise<unknown> {
  switch (row.operation) {
    case 'upload':
      return uploadAs(ref, row.who, row.size ?? 3, row.contentType ?? 'image/jpeg');
    case 'download':
      return ref.getDownloadURL();
    case 'list':
      return ref.list();
  }
}

/** The emulator's own clearing removes objects at the top of the bucket only. */
async function removeAllObjects(ref: StorageRef): Promise<void> {
  const { items, prefixes } = await ref.listAll();
  await Promise.all([...items.map((item) => item.delete()), ...prefixes.map(removeAllObjects)]);
}

/**
 * Refused by the rules: storage/unauthorized, or storage/unauthenticated where no one is signed in
 * (which assertFails does not recognise as a refusal).
 */
async function expectObjectRefusal(attempt: Promise<unknown>): Promise<void> {
  await expect(attempt).rejects.toMatchObject({
    code: expect.stringMatching(/^storage\/(unauthorized|unauthenticated)$/),
  });
}

const STORAGE_SKIPPED =
  'needs the Storage emulator (Java 21 and a download): start it and name it in FIREBASE_STORAGE_EMULATOR_HOST';

const hostPort = (host: string) => {
  const [name = '', port = ''] = host.split(':');
  return { host: name, port: Number(port) };
};

describe.runIf(firestoreHost)('hosted access rules in the emulators', () => {
  let env: RulesTestEnvironment;
  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: { ...hostPort(firestoreHost), rules: rulesFile('firestore.rules') },
      ...(storageHost && { storage: { ...hostPort(storageHost), rules: rulesFile('storage.rules') } }),
    });
  });
  afterAll(() => env?.cleanup());

  describe('documents', () => {
    it.each(documentCases.map((row) => [hostedTitle(row), row] as const))('%s', async (_title, row) => {
      await env.clearFirestore();
      const stored = {
        ...startingDocuments,
        ...row.alsoStored,
        ...(row.before && { [row.path]: row.before }),
      };
      await env.withSecurityRulesDisabled(async (context) => {
        const db = context.firestore();
        await Promise.all(
          Object.entries(stored).map(([path, data]) => db.doc(path).set(withServerTime(data))),
        );
      });
      const attempt = attemptOnDocuments(contextOf(env, row.who).firestore(), row);
      if (hostedAllowed(row)) await assertSucceeds(attempt);
      else await assertFails(attempt);
    });
  });

  describe.runIf(storageHost)('storage', () => {
    it.each(storageCases.map((row) => [hostedTitle(row), row] as const))('%s', async (_title, row) => {
      await env.withSecurityRulesDisabled(async (context) => {
        const storage = context.storage();
        await removeAllObjects(storage.ref());
        if (row.storedBy) await uploadAs(storage.ref(row.path), row.storedBy, 3, 'image/jpeg');
      });
      const attempt = attemptOnObjects(contextOf(env, row.who).storage().ref(row.path), row);
      if (hostedAllowed(row)) await assertSucceeds(attempt);
      else await expectObjectRefusal(attempt);
    });
  });
});

if (!firestoreHost) {
  describe('hosted access rules: documents', () => it.skip(inject('firestoreEmulatorMissing'), () => {}));
}
if (!storageHost) {
  describe('hosted access rules: storage', () => {
    it.skip(`${storageCases.length} rows ${STORAGE_SKIPPED}`, () => {});
  });
}
