/**
 * Live listeners. Listeners on the same document, or on the same query, share one group: the
 * group keeps the query's current answer in memory, works out what a commit changed once, and
 * hands every listener the same serialized snapshot. A query group only looks at commits in its
 * own collection.
 */
import { DocumentErrorCode } from '@backend-values/errors';
import type { ErrorAnswer } from '@protocol/common';
import {
  compareForQuery,
  matchesQuery,
  parentOf,
  type WireDocument,
  type WireFields,
  type WireListenerSnapshot,
  type WireQuery,
  type WireQuerySnapshot,
} from '@protocol/documents';
import {
  accessDependsOn,
  checkAccess,
  type AccessRequest,
  type AccountDirectory,
  type RulesUser,
} from '../rules/access-rules';
import type { DocumentStore } from './document-store';
import { OutgoingSnapshot } from './outgoing-snapshot';

/** Where a subscription's news goes: one listener of one socket. */
export interface ListenerSink {
  /** The user the socket is signed in as now. */
  user(): RulesUser | null;
  /** A snapshot, serialized once for every listener that gets it. */
  deliver(snapshot: OutgoingSnapshot): void;
  /** The listener was refused; the hub has dropped it. */
  fail(error: ErrorAnswer): void;
}

export interface DocumentChange {
  path: string;
  before: WireFields | null;
  after: WireFields | null;
}

interface DocumentGroup {
  kind: 'document';
  path: string;
  subscriptions: Set<Subscription>;
}

interface QueryGroup {
  kind: 'query';
  key: string;
  query: WireQuery;
  /** The current answer, by document path. */
  answer: Map<string, WireDocument>;
  subscriptions: Set<Subscription>;
}

export interface Subscription {
  readonly sink: ListenerSink;
  readonly group: DocumentGroup | QueryGroup;
  /** Documents whose change may change whether this listener is allowed. */
  readonly dependsOn: readonly string[];
}

export class ListenerHub {
  private readonly documentGroups = new Map<string, DocumentGroup>();
  /** collection path -> query key -> group */
  private readonly queryGroups = new Map<string, Map<string, QueryGroup>>();
  private readonly dependents = new Map<string, Set<Subscription>>();

  constructor(
    private readonly store: DocumentStore,
    private readonly accounts?: AccountDirectory,
    /** The rules; access-rules.ts unless given. */
    private readonly decide: typeof checkAccess = checkAccess,
  ) {}

  /**
   * Checks the read; when allowed, calls `accepted`, delivers the current state and from then on
   * every change. Answers the refusal when not allowed.
   */
  subscribeDocument(sink: ListenerSink, path: string, accepted: () => void): Subscription | ErrorAnswer {
    const refusal = this.pass().refusal(sink.user(), path, 'get');
    if (refusal) return refusal;
    accepted();
    let group = this.documentGroups.get(path);
    if (!group) {
      group = { kind: 'document', path, subscriptions: new Set() };
      this.documentGroups.set(path, group);
    }
    const subscription = this.attach(sink, group, [path, ...accessDependsOn(path)]);
    sink.deliver(documentSnapshot(path, this.store.get(path)));
    return subscription;
  }

  subscribeQuery(sink: ListenerSink, query: WireQuery, accepted: () => void): Subscription | ErrorAnswer {
    const refusal = this.pass().refusal(sink.user(), query.collection, 'list', query);
    if (refusal) return refusal;
    accepted();
    const key = JSON.stringify([query.where, query.orderBy]);
    let byKey = this.queryGroups.get(query.collection);
    if (!byKey) {
      byKey = new Map();
      this.queryGroups.set(query.collection, byKey);
    }
    let group = byKey.get(key);
    if (!group) {
      const answer = new Map<string, WireDocument>();
      for (const stored of this.store.query(query))
        answer.set(stored.path, toDocument(stored.path, stored.data));
      group = { kind: 'query', key, query, answer, subscriptions: new Set() };
      byKey.set(key, group);
    }
    const subscription = this.attach(sink, group, accessDependsOn(query.collection));
    const documents = [...group.answer.values()].sort((a, b) => compareForQuery(query, a, b));
    sink.deliver(
      serialize({
        kind: 'query',
        reset: true,
        changes: documents.map((document) => ({ type: 'upsert', document })),
      }),
    );
    return subscription;
  }

  unsubscribe(subscription: Subscription): void {
    const { group } = subscription;
    if (!group.subscriptions.delete(subscription)) return;
    for (const path of subscription.dependsOn) {
      const set = this.dependents.get(path);
      set?.delete(subscription);
      if (set?.size === 0) this.dependents.delete(path);
    }
    if (group.subscriptions.size > 0) return;
    if (group.kind === 'document') {
      this.documentGroups.delete(group.path);
    } else {
      const byKey = this.queryGroups.get(group.query.collection);
      byKey?.delete(group.key);
      if (byKey?.size === 0) this.queryGroups.delete(group.query.collection);
    }
  }

  /** Checks a subscription again (the socket's user changed); drops and fails it when now refused. */
  recheck(subscription: Subscription, pass = this.pass()): void {
    const { group } = subscription;
    const user = subscription.sink.user();
    const refusal =
      group.kind === 'document'
        ? pass.refusal(user, group.path, 'get')
        : pass.refusal(user, group.query.collection, 'list', group.query);
    if (!refusal) return;
    this.unsubscribe(subscription);
    subscription.sink.fail(refusal);
  }

  /** Fans out what one commit changed, in commit order. */
  publish(changes: readonly DocumentChange[]): void {
    // Every listener that a change may have cut off is checked again, once, against the committed
    // state; listeners of the same user on the same target share one decision.
    const toRecheck = new Set<Subscription>();
    for (const change of changes) {
      for (const subscription of this.dependents.get(change.path) ?? []) toRecheck.add(subscription);
    }
    const pass = this.pass(changes);
    for (const subscription of toRecheck) this.recheck(subscription, pass);
    for (const change of changes) {
      const group = this.documentGroups.get(change.path);
      if (!group || (change.before === null && change.after === null)) continue;
      const snapshot = documentSnapshot(change.path, change.after);
      for (const subscription of group.subscriptions) subscription.sink.deliver(snapshot);
    }
    this.publishToQueries(changes);
  }

  /** Checks again every listener whose target `matches` (an account's name changed, say). */
  recheckWhere(matches: (path: string) => boolean): void {
    const pass = this.pass();
    const targets = [
      ...[...this.documentGroups.values()].filter((group) => matches(group.path)),
      ...[...this.queryGroups.values()].flatMap((byKey) =>
        [...byKey.values()].filter((group) => matches(group.query.collection)),
      ),
    ];
    for (const group of targets)
      for (const subscription of [...group.subscriptions]) this.recheck(subscription, pass);
  }

  private pass(committed: readonly DocumentChange[] = []): AccessPass {
    return new AccessPass(this.store, committed, this.accounts, this.decide);
  }

  private publishToQueries(changes: readonly DocumentChange[]): void {
    const byCollection = new Map<string, DocumentChange[]>();
    for (const change of changes) {
      const collection = parentOf(change.path);
      if (!this.queryGroups.has(collection)) continue;
      const list = byCollection.get(collection) ?? [];
      list.push(change);
      byCollection.set(collection, list);
    }
    for (const [collection, collectionChanges] of byCollection) {
      for (const group of this.queryGroups.get(collection)!.values()) {
        const snapshot: WireQuerySnapshot = {
          kind: 'query',
          reset: false,
          changes: [],
        };
        for (const { path, after } of collectionChanges) {
          if (after !== null && matchesQuery(group.query, after)) {
            const document = toDocument(path, after);
            group.answer.set(path, document);
            snapshot.changes.push({ type: 'upsert', document });
          } else if (group.answer.delete(path)) {
            snapshot.changes.push({ type: 'remove', path });
          }
        }
        if (snapshot.changes.length === 0) continue;
        const outgoing = serialize(snapshot);
        for (const subscription of group.subscriptions) subscription.sink.deliver(outgoing);
      }
    }
  }

  private attach(sink: ListenerSink, group: DocumentGroup | QueryGroup, dependsOn: string[]): Subscription {
    const subscription: Subscription = { sink, group, dependsOn };
    group.subscriptions.add(subscription);
    for (const path of dependsOn) {
      const set = this.dependents.get(path) ?? new Set();
      set.add(subscription);
      this.dependents.set(path, set);
    }
    return subscription;
  }
}

/**
 * Access decisions about listeners within one pass over committed state. The store does not change
 * during a pass and a decision depends only on the user, the operation, the target and what the
 * rules read, so the same question is answered once, and each document is read from the store once.
 */
class AccessPass {
  private readonly reads = new Map<string, WireFields | null>();
  /** "operation path" -> uid -> display name -> the refusal, or null when allowed */
  private readonly decisions = new Map<string, Map<string | null, Map<string | null, ErrorAnswer | null>>>();

  /** `committed`: changes just committed, whose documents need not be read back from the store. */
  constructor(
    private readonly store: DocumentStore,
    committed: readonly DocumentChange[] = [],
    private readonly accounts?: AccountDirectory,
    private readonly decide: typeof checkAccess = checkAccess,
  ) {
    for (const change of committed) this.reads.set(change.path, change.after);
  }

  refusal(
    user: RulesUser | null,
    path: string,
    operation: 'get' | 'list',
    query?: WireQuery,
  ): ErrorAnswer | null {
    const target = `${operation} ${path} ${query ? JSON.stringify([query.where, query.orderBy, query.limit]) : ''}`;
    let byUid = this.decisions.get(target);
    if (!byUid) this.decisions.set(target, (byUid = new Map()));
    const uid = user?.uid ?? null;
    let byName = byUid.get(uid);
    if (!byName) byUid.set(uid, (byName = new Map()));
    // Staff and customers of the same name are decided apart.
    const displayName = `${user?.staff === true ? 'staff' : 'customer'}:${user?.displayName ?? ''}:${user?.displayName === null}`;
    const known = byName.get(displayName);
    if (known !== undefined) return known;
    const request: AccessRequest = {
      user,
      operation,
      path,
      before: operation === 'get' ? this.read(path) : null,
      after: null,
      read: (other) => this.read(other),
      ...(query && { query }),
      ...(this.accounts && { accounts: this.accounts }),
    };
    const decision = this.decide(request);
    const refusal: ErrorAnswer | null = decision.allowed
      ? null
      : { code: DocumentErrorCode.permissionDenied, message: decision.reason };
    byName.set(displayName, refusal);
    return refusal;
  }

  private read(path: string): WireFields | null {
    if (this.reads.has(path)) return this.reads.get(path)!;
    const data = this.store.get(path);
    this.reads.set(path, data);
    return data;
  }
}

export function toDocument(path: string, data: WireFields | null): WireDocument {
  return { path, exists: data !== null, data };
}

function documentSnapshot(path: string, data: WireFields | null): OutgoingSnapshot {
  return serialize({ kind: 'document', document: toDocument(path, data) });
}

function serialize(snapshot: WireListenerSnapshot): OutgoingSnapshot {
  return new OutgoingSnapshot(JSON.stringify(snapshot));
}
