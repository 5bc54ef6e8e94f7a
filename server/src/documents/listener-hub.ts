/**
 * Live listeners. Listeners on the same document, or on the same query, share one group: the
 * group keeps the query's current answer in memory (each document serialized once, in the query's
 * order), works out what a commit changed once, and hands every listener the same serialized
 * snapshot. A query group only looks at commits in its own collection. A query with a limit keeps
 * only its window (the first or the newest N), and what enters or leaves it is the news.
 *
 * What the answers hold is bounded (socketLimits): per socket, per account and over the server,
 * each shared answer counted once. A listen past a bound is refused; a listener whose answer grows
 * past one ends, both with "resource-exhausted".
 *
 * A query's first answer is read with the one-time queries' bounds (rows examined, bytes answered).
 * With reader threads, a query that walks its collection is read in one of them: its listeners wait
 * (their listen is answered when the read is), the commits made meanwhile are kept and applied to
 * the read answer (a change the reader already saw applies again as the same state), and a window
 * (a limit) that lost a document meanwhile is read again, so the first snapshot is the current state.
 */
import { BackendError, DocumentErrorCode } from '@backend-values/errors';
import type { ErrorAnswer } from '@protocol/common';
import {
  compareText,
  compareValues,
  documentIdOf,
  matchesQuery,
  parentOf,
  type WireDocument,
  type WireFields,
  type WireListenerSnapshot,
  type WireQuery,
  type WireValue,
} from '@protocol/documents';
import { socketLimits } from '@protocol/socket';
import {
  accessDependsOn,
  checkAccess,
  type AccessRequest,
  type AccountDirectory,
  type RulesUser,
} from '../rules/access-rules';
import type { DocumentStore, StoredDocument } from './document-store';
import { OutgoingSnapshot } from './outgoing-snapshot';
import type { QueryBounds } from './query-bounds';
import type { ReadPool } from './read-pool';

/** Where a subscription's news goes: one listener of one socket. */
export interface ListenerSink {
  /** The socket the listener belongs to: what it holds is counted against that socket. */
  readonly socket: object;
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
  answer: HeldAnswer;
  subscriptions: Set<Subscription>;
  /** The first answer being read in a reader thread; null once the group is live. */
  reading: PendingRead | null;
}

interface PendingRead {
  /** Commits in the collection since the read was sent, in commit order. */
  buffered: DocumentChange[];
  /** Listens waiting for the answer, in the order they came. */
  joiners: Joiner[];
  attempts: number;
}

interface Joiner {
  subscription: Subscription;
  accepted: () => void;
  settle: (refusal: ErrorAnswer | null) => void;
}

/** Where listeners' first answers are read, and what one read may cost. */
export interface ListenerReads {
  bounds: QueryBounds;
  /** Reader threads for queries that walk their collection; none: read on the event loop. */
  pool?: ReadPool | null;
}

export interface Subscription {
  readonly sink: ListenerSink;
  readonly group: DocumentGroup | QueryGroup;
  /** Documents whose change may change whether this listener is allowed. */
  readonly dependsOn: readonly string[];
  /** The account the listener's answer is counted against (the socket's user when it listened). */
  readonly account: string | null;
  /**
   * Only for a listen whose first answer is read in a reader thread: resolves to null once the
   * listener is live (`accepted` called, the first snapshot delivered), or to the refusal.
   */
  readonly settled?: Promise<ErrorAnswer | null>;
}

/** Reads of a window that saw commits while it was read, before the commits are applied instead. */
const maxReadAttempts = 3;

const maxRememberedRefusals = 256;

/** What one holder (a socket, an account) keeps: each group it listens to, with how many listeners. */
type Holdings = Map<QueryGroup, number>;

export class ListenerHub {
  private readonly documentGroups = new Map<string, DocumentGroup>();
  /** collection path -> query key -> group */
  private readonly queryGroups = new Map<string, Map<string, QueryGroup>>();
  private readonly dependents = new Map<string, Set<Subscription>>();
  private readonly bySocket = new Map<object, Holdings>();
  private readonly byAccount = new Map<string, Holdings>();
  /** Bytes of every query group's answer. */
  private heldBytes = 0;
  /**
   * collection path -> query key -> bytes of an answer built for a listen that was refused, until
   * the collection changes: the same listen asked again is refused without building it again.
   */
  private readonly refusedSizes = new Map<string, Map<string, number>>();

  constructor(
    private readonly store: DocumentStore,
    private readonly accounts?: AccountDirectory,
    /** The rules; access-rules.ts unless given. */
    private readonly decide: typeof checkAccess = checkAccess,
    private readonly limits: Pick<
      typeof socketLimits,
      'maxListenerBytes' | 'maxListenerBytesPerAccount' | 'maxListenerBytesPerServer'
    > = socketLimits,
    /** Unbounded reads on the event loop unless given. */
    private readonly reads: ListenerReads = {
      bounds: { maxRowsExamined: Infinity, maxAnswerBytes: Infinity },
    },
  ) {}

  /** Bytes the query groups' answers hold now, over the server. */
  get answerBytes(): number {
    return this.heldBytes;
  }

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
    const subscription = this.attach({
      sink,
      group,
      dependsOn: [path, ...accessDependsOn(path)],
      account: null,
    });
    sink.deliver(documentSnapshot(path, this.store.get(path)));
    return subscription;
  }

  subscribeQuery(sink: ListenerSink, query: WireQuery, accepted: () => void): Subscription | ErrorAnswer {
    const user = sink.user();
    const refusal = this.pass().refusal(user, query.collection, 'list', query);
    if (refusal) return refusal;
    const key = JSON.stringify([query.where, query.orderBy, query.limit ?? null]);
    const existing = this.queryGroups.get(query.collection)?.get(key);
    const account = user?.uid ?? null;
    const knownSize = existing ? undefined : this.refusedSizes.get(query.collection)?.get(key);
    if (knownSize !== undefined) {
      const overBound = this.boundPassed(null, knownSize, sink.socket, account);
      if (overBound) return overBound;
    }
    if (existing?.reading) return this.join(existing, sink, account, accepted);
    if (!existing && this.reads.pool && this.store.walksCollection(query)) {
      const group = emptyQueryGroup(query, key, newPendingRead());
      this.addQueryGroup(group);
      const subscription = this.join(group, sink, account, accepted);
      this.read(group, this.reads.pool);
      return subscription;
    }
    let group = existing;
    if (!group) {
      try {
        group = this.newQueryGroup(query, key);
      } catch (error) {
        if (error instanceof BackendError) return { code: error.code, message: error.message };
        throw error;
      }
    }
    const overBound = this.boundPassed(existing ?? null, group.answer.bytes, sink.socket, account);
    if (overBound) {
      if (!existing) this.rememberRefused(query.collection, key, group.answer.bytes);
      return overBound;
    }
    if (!existing) this.addQueryGroup(group);
    accepted();
    const subscription = this.attach({ sink, group, dependsOn: accessDependsOn(query.collection), account });
    // Built for each listener that joins rather than kept: a second copy of every answer would
    // double what listeners hold.
    sink.deliver(serializeRaw(resetJson(group.answer)));
    return subscription;
  }

  unsubscribe(subscription: Subscription): void {
    const { group } = subscription;
    if (group.kind === 'query' && group.reading) {
      const { joiners } = group.reading;
      const index = joiners.findIndex((joiner) => joiner.subscription === subscription);
      if (index >= 0) {
        const [joiner] = joiners.splice(index, 1);
        joiner!.settle({
          code: DocumentErrorCode.unavailable,
          message: 'The listener ended before its answer.',
        });
        if (joiners.length === 0 && group.subscriptions.size === 0) this.dropQueryGroup(group);
        return;
      }
    }
    if (!group.subscriptions.delete(subscription)) return;
    for (const path of subscription.dependsOn) {
      const set = this.dependents.get(path);
      set?.delete(subscription);
      if (set?.size === 0) this.dependents.delete(path);
    }
    if (group.kind === 'query') {
      release(this.bySocket, subscription.sink.socket, group);
      if (subscription.account !== null) release(this.byAccount, subscription.account, group);
    }
    if (group.subscriptions.size > 0) return;
    if (group.kind === 'query' && group.reading && group.reading.joiners.length > 0) return;
    if (group.kind === 'document') this.documentGroups.delete(group.path);
    else this.dropQueryGroup(group);
  }

  private dropQueryGroup(group: QueryGroup): void {
    const byKey = this.queryGroups.get(group.query.collection);
    if (byKey?.get(group.key) !== group) return;
    byKey.delete(group.key);
    if (byKey.size === 0) this.queryGroups.delete(group.query.collection);
    this.heldBytes -= group.answer.bytes;
  }

  /** A listen that waits for its group's first answer: attached (or refused) when the answer comes. */
  private join(
    group: QueryGroup,
    sink: ListenerSink,
    account: string | null,
    accepted: () => void,
  ): Subscription {
    let settle!: (refusal: ErrorAnswer | null) => void;
    const settled = new Promise<ErrorAnswer | null>((resolve) => (settle = resolve));
    const subscription: Subscription = {
      sink,
      group,
      dependsOn: accessDependsOn(group.query.collection),
      account,
      settled,
    };
    group.reading!.joiners.push({ subscription, accepted, settle });
    return subscription;
  }

  /**
   * Reads a group's first answer in a reader thread. Sent now, the read sees at least every commit
   * published so far; the commits published while it is read are buffered for the answer.
   */
  private read(group: QueryGroup, pool: ReadPool): void {
    const reading = group.reading!;
    reading.buffered = [];
    reading.attempts++;
    pool.query(group.query, this.reads.bounds).then(
      (stored) => this.answerRead(group, pool, stored),
      (error: unknown) => this.refuseRead(group, pool, error),
    );
  }

  private answerRead(group: QueryGroup, pool: ReadPool, stored: StoredDocument[]): void {
    const reading = group.reading;
    if (!reading || this.queryGroups.get(group.query.collection)?.get(group.key) !== group) return;
    const { query } = group;
    // Built apart from what live listeners hold (a window read again), to send them only what changed.
    const answer = new HeldAnswer(query.orderBy);
    try {
      answer.replace(toDocuments(stored));
      // The commits made meanwhile, some of which the reader may have seen: each applies as the
      // state it left, so applying one again changes nothing.
      if (applyChanges(answer, query, reading.buffered, () => {})) {
        // A window lost a document while it was read: read it again, or, after a few tries, here.
        if (reading.attempts < maxReadAttempts) return this.read(group, pool);
        answer.replace(this.readOnLoop(query));
      }
    } catch (error) {
      return this.refuseRead(group, pool, error);
    }
    group.reading = null;
    const before = group.answer;
    group.answer = answer;
    this.heldBytes += answer.bytes - before.bytes;
    if (group.subscriptions.size > 0) {
      const held = new Map<string, string | null>(before.entries.map((entry) => [entry.path, entry.json]));
      for (const entry of answer.entries) if (!held.has(entry.path)) held.set(entry.path, null);
      const json = changesJson(held, answer);
      if (json !== null) {
        const outgoing = serializeRaw(json);
        for (const subscription of group.subscriptions) subscription.sink.deliver(outgoing);
      }
      if (answer.bytes > before.bytes) this.enforceBounds(group);
    }
    const { collection } = group.query;
    const pass = this.pass();
    let overBound: ErrorAnswer | null = null;
    for (const { subscription, accepted, settle } of reading.joiners) {
      const { sink, account } = subscription;
      const refusal = pass.refusal(sink.user(), collection, 'list', group.query);
      const bound = refusal ? null : this.boundPassed(group, group.answer.bytes, sink.socket, account);
      if (refusal || bound) {
        overBound ??= bound;
        settle(refusal ?? bound);
        continue;
      }
      accepted();
      this.attach(subscription);
      sink.deliver(serializeRaw(resetJson(group.answer)));
      settle(null);
    }
    if (group.subscriptions.size > 0) return;
    this.dropQueryGroup(group);
    if (overBound) this.rememberRefused(collection, group.key, group.answer.bytes);
  }

  /**
   * The read failed or passed a bound: every listen waiting for it is refused. A reader thread
   * that was lost is replaced, and the read tried again.
   */
  private refuseRead(group: QueryGroup, pool: ReadPool, error: unknown): void {
    const reading = group.reading;
    if (!reading || this.queryGroups.get(group.query.collection)?.get(group.key) !== group) return;
    const lost = !(error instanceof BackendError) || error.code === DocumentErrorCode.unavailable;
    if (lost && !pool.isClosed && reading.attempts < maxReadAttempts) return this.read(group, pool);
    this.dropQueryGroup(group);
    group.reading = null;
    // Not "unavailable" while the server runs: an app takes that for a dropped connection and
    // waits to listen again on the next one, which would not come.
    const refusal: ErrorAnswer =
      error instanceof BackendError && (error.code !== DocumentErrorCode.unavailable || pool.isClosed)
        ? { code: error.code, message: error.message }
        : {
            code: DocumentErrorCode.internal,
            message: `The query could not be read${error instanceof Error ? `: ${error.message}` : '.'}`,
          };
    for (const joiner of reading.joiners) joiner.settle(refusal);
    // A window read again: its live listeners end.
    for (const subscription of [...group.subscriptions]) {
      this.unsubscribe(subscription);
      subscription.sink.fail(refusal);
    }
  }

  /** Checks a subscription again (the socket's user changed); drops and fails it when now refused. */
  recheck(subscription: Subscription, pass = this.pass()): void {
    const { group } = subscription;
    // A listen waiting for its first answer is checked when the answer comes; one ended is gone.
    if (!group.subscriptions.has(subscription)) return;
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

  private newQueryGroup(query: WireQuery, key: string): QueryGroup {
    const group = emptyQueryGroup(query, key, null);
    group.answer.replace(this.readOnLoop(query));
    return group;
  }

  private addQueryGroup(group: QueryGroup): void {
    let byKey = this.queryGroups.get(group.query.collection);
    if (!byKey) {
      byKey = new Map();
      this.queryGroups.set(group.query.collection, byKey);
    }
    byKey.set(group.key, group);
    this.heldBytes += group.answer.bytes;
  }

  private rememberRefused(collection: string, key: string, bytes: number): void {
    let byKey = this.refusedSizes.get(collection);
    if (!byKey) this.refusedSizes.set(collection, (byKey = new Map()));
    byKey.set(key, bytes);
    // Only a number per query: keep the most recent few, so remembering is bounded too.
    if (byKey.size > maxRememberedRefusals) byKey.delete(byKey.keys().next().value!);
  }

  /**
   * The refusal when one more listener on an answer of `bytes` would take its socket, account or
   * the server past a bound; `held` is the group when it is live already (then counted once).
   */
  private boundPassed(
    held: QueryGroup | null,
    bytes: number,
    socket: object,
    account: string | null,
  ): ErrorAnswer | null {
    const added = (holdings: Holdings | undefined) =>
      heldBy(holdings) + (held !== null && holdings?.has(held) ? 0 : bytes);
    const server = this.heldBytes + (held === null ? bytes : 0);
    if (added(this.bySocket.get(socket)) > this.limits.maxListenerBytes) {
      return exhausted(`one socket's listeners may hold at most ${this.limits.maxListenerBytes} bytes`);
    }
    if (account !== null && added(this.byAccount.get(account)) > this.limits.maxListenerBytesPerAccount) {
      return exhausted(
        `one account's listeners may hold at most ${this.limits.maxListenerBytesPerAccount} bytes`,
      );
    }
    if (server > this.limits.maxListenerBytesPerServer) {
      return exhausted('the server holds as many listeners as it may; try again later');
    }
    return null;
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
      this.refusedSizes.delete(collection);
      if (!this.queryGroups.has(collection)) continue;
      const list = byCollection.get(collection) ?? [];
      list.push(change);
      byCollection.set(collection, list);
    }
    const grown: QueryGroup[] = [];
    for (const [collection, collectionChanges] of byCollection) {
      for (const group of [...this.queryGroups.get(collection)!.values()]) {
        if (group.reading) {
          group.reading.buffered.push(...collectionChanges);
          continue;
        }
        const bytesBefore = group.answer.bytes;
        let json: string | null;
        try {
          json = this.applyToGroup(group, collectionChanges);
        } catch (error) {
          // A window read again past a bound: its listeners end, as when an answer grows too large.
          if (!(error instanceof BackendError)) throw error;
          this.heldBytes += group.answer.bytes - bytesBefore;
          for (const subscription of [...group.subscriptions]) {
            this.unsubscribe(subscription);
            subscription.sink.fail({ code: error.code, message: error.message });
          }
          continue;
        }
        this.heldBytes += group.answer.bytes - bytesBefore;
        if (json === null) continue;
        if (group.answer.bytes > bytesBefore) grown.push(group);
        const outgoing = serializeRaw(json);
        for (const subscription of group.subscriptions) subscription.sink.deliver(outgoing);
      }
    }
    for (const group of grown) this.enforceBounds(group);
  }

  /** Applies a commit's changes to a group's answer; the serialized changes, or null when none. */
  private applyToGroup(group: QueryGroup, changes: readonly DocumentChange[]): string | null {
    const { answer, query } = group;
    /** The JSON of each touched document as the listeners hold it, null when they hold none. */
    const held = new Map<string, string | null>();
    const touch = (path: string) => {
      if (!held.has(path)) held.set(path, answer.get(path)?.json ?? null);
    };
    if (applyChanges(answer, query, changes, touch)) {
      // The window is read again: in a reader thread when the query walks its collection (its
      // listeners get what it takes in as later news).
      const pool = this.reads.pool;
      if (pool && this.store.walksCollection(query)) {
        group.reading = newPendingRead();
        this.read(group, pool);
      } else {
        const documents = this.readOnLoop(query);
        for (const entry of answer.entries) touch(entry.path);
        for (const document of documents) touch(document.path);
        answer.replace(documents);
      }
    }
    return changesJson(held, answer);
  }

  private readOnLoop(query: WireQuery): WireDocument[] {
    return toDocuments(this.store.query(query, this.reads.bounds));
  }

  /** A group's answer grew: listeners whose socket, account or the server it took past a bound end. */
  private enforceBounds(group: QueryGroup): void {
    const over = (subscription: Subscription) => {
      if (this.heldBytes > this.limits.maxListenerBytesPerServer) return true;
      if (heldBy(this.bySocket.get(subscription.sink.socket)) > this.limits.maxListenerBytes) return true;
      const { account } = subscription;
      return account !== null && heldBy(this.byAccount.get(account)) > this.limits.maxListenerBytesPerAccount;
    };
    for (const subscription of [...group.subscriptions]) {
      if (!over(subscription)) continue;
      this.unsubscribe(subscription);
      subscription.sink.fail(exhausted('the answer grew past what its listeners may hold'));
    }
  }

  private attach(subscription: Subscription): Subscription {
    const { sink, group, dependsOn, account } = subscription;
    group.subscriptions.add(subscription);
    for (const path of dependsOn) {
      const set = this.dependents.get(path) ?? new Set();
      set.add(subscription);
      this.dependents.set(path, set);
    }
    if (group.kind === 'query') {
      hold(this.bySocket, sink.socket, group);
      if (account !== null) hold(this.byAccount, account, group);
    }
    return subscription;
  }
}

function hold<K>(holders: Map<K, Holdings>, holder: K, group: QueryGroup): void {
  let holdings = holders.get(holder);
  if (!holdings) holders.set(holder, (holdings = new Map()));
  holdings.set(group, (holdings.get(group) ?? 0) + 1);
}

function release<K>(holders: Map<K, Holdings>, holder: K, group: QueryGroup): void {
  const holdings = holders.get(holder);
  const count = holdings?.get(group);
  if (!holdings || count === undefined) return;
  if (count > 1) holdings.set(group, count - 1);
  else holdings.delete(group);
  if (holdings.size === 0) holders.delete(holder);
}

function heldBy(holdings: Holdings | undefined): number {
  let bytes = 0;
  for (const group of holdings?.keys() ?? []) bytes += group.answer.bytes;
  return bytes;
}

function exhausted(reason: string): ErrorAnswer {
  return { code: DocumentErrorCode.resourceExhausted, message: `Refused: ${reason}.` };
}

interface AnswerEntry {
  path: string;
  id: string;
  /** The order field's value; null for a query without an order. */
  order: WireValue | null;
  /** The document as it travels. */
  json: string;
}

/** A query's answer as a group keeps it: each document serialized once, in the query's order. */
class HeldAnswer {
  entries: AnswerEntry[] = [];
  private byPath = new Map<string, AnswerEntry>();
  bytes = 0;

  constructor(private readonly orderBy: string | null) {}

  get size(): number {
    return this.entries.length;
  }

  get(path: string): AnswerEntry | undefined {
    return this.byPath.get(path);
  }

  first(): AnswerEntry {
    return this.entries[0]!;
  }

  last(): AnswerEntry {
    return this.entries[this.entries.length - 1]!;
  }

  /** Documents already in the query's order. */
  replace(documents: readonly WireDocument[]): void {
    this.entries = documents.map((document) => this.entryOf(document));
    this.byPath = new Map(this.entries.map((entry) => [entry.path, entry]));
    this.bytes = this.entries.reduce((sum, entry) => sum + entry.json.length, 0);
  }

  insert(document: WireDocument): void {
    const entry = this.entryOf(document);
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareEntries(this.entries[middle]!, entry) < 0) low = middle + 1;
      else high = middle;
    }
    this.entries.splice(low, 0, entry);
    this.byPath.set(entry.path, entry);
    this.bytes += entry.json.length;
  }

  /** True when the answer held the document. */
  remove(path: string): boolean {
    const entry = this.byPath.get(path);
    if (!entry) return false;
    this.byPath.delete(path);
    this.entries.splice(this.entries.indexOf(entry), 1);
    this.bytes -= entry.json.length;
    return true;
  }

  private entryOf(document: WireDocument): AnswerEntry {
    return {
      path: document.path,
      id: documentIdOf(document.path),
      order: this.orderBy === null ? null : document.data![this.orderBy]!,
      json: JSON.stringify(document),
    };
  }
}

function compareEntries(a: AnswerEntry, b: AnswerEntry): number {
  if (a.order !== null && b.order !== null) {
    const order = compareValues(a.order, b.order);
    if (order !== 0) return order;
  }
  return compareText(a.id, b.id);
}

/** A first answer about to be read in a reader thread: no commits buffered, nobody waiting yet. */
function newPendingRead(): PendingRead {
  return { buffered: [], joiners: [], attempts: 0 };
}

function toDocuments(stored: readonly StoredDocument[]): WireDocument[] {
  return stored.map((document) => toDocument(document.path, document.data));
}

/** A query group holding nothing yet; `reading` when its first answer is read in a reader thread. */
function emptyQueryGroup(query: WireQuery, key: string, reading: PendingRead | null): QueryGroup {
  return {
    kind: 'query',
    key,
    query,
    answer: new HeldAnswer(query.orderBy),
    subscriptions: new Set(),
    reading,
  };
}

/**
 * Applies changes, in commit order, to an answer; `touch` is called with each path before the
 * answer changes it. True when the answer is a window that may now miss documents the store holds
 * beyond it: it lost one it held, and is short or holds one from past its former edge.
 */
function applyChanges(
  answer: HeldAnswer,
  query: WireQuery,
  changes: readonly DocumentChange[],
  touch: (path: string) => void,
): boolean {
  const { limit } = query;
  // A window short of its count holds every document that matches; a full one, none past its edge.
  const edge = limit && answer.size >= limit.count ? (limit.fromEnd ? answer.first() : answer.last()) : null;
  const seen = new Set<string>();
  let lostHeld = false;
  for (const { path, after } of changes) {
    touch(path);
    const heldBefore = !seen.has(path);
    seen.add(path);
    if (answer.remove(path) && heldBefore) lostHeld = true;
    if (after !== null && matchesQuery(query, after)) answer.insert(toDocument(path, after));
  }
  if (!limit) return false;
  while (answer.size > limit.count) {
    const far = limit.fromEnd ? answer.first() : answer.last();
    touch(far.path);
    answer.remove(far.path);
  }
  if (!lostHeld || edge === null) return false;
  if (answer.size < limit.count) return true;
  const order = limit.fromEnd ? -compareEntries(answer.first(), edge) : compareEntries(answer.last(), edge);
  return order > 0;
}

/** What changed from `held` (each touched path's JSON as listeners hold it) to `answer`; null if nothing. */
function changesJson(held: ReadonlyMap<string, string | null>, answer: HeldAnswer): string | null {
  const parts: string[] = [];
  for (const [path, before] of held) {
    const now = answer.get(path)?.json ?? null;
    if (now === before) continue;
    parts.push(
      now === null ? JSON.stringify({ type: 'remove', path }) : `{"type":"upsert","document":${now}}`,
    );
  }
  return parts.length === 0 ? null : `{"kind":"query","reset":false,"changes":[${parts.join(',')}]}`;
}

function resetJson(answer: HeldAnswer): string {
  const upserts = answer.entries.map((entry) => `{"type":"upsert","document":${entry.json}}`);
  return `{"kind":"query","reset":true,"changes":[${upserts.join(',')}]}`;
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
  return serializeRaw(JSON.stringify(snapshot));
}

function serializeRaw(json: string): OutgoingSnapshot {
  return new OutgoingSnapshot(json);
}
