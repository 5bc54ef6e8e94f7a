/**
 * The outbox: writes the customer was told are on their way, kept on the device and sent in the
 * order they were made, one step at a time, by the account that made them and only while it is
 * signed in. An entry leaves only when the backend has acknowledged its last step; each step is
 * safe to send again after a lost answer or a restart (adds carry their id, sets and updates
 * repeat to the same result, an upload replaces the uploader's own object). A refusal (rules,
 * validation) ends the entry: it is not retried, and whoever listens is told.
 */
import { action, makeObservable, observableRef } from 'mobx';
import {
  BackendError,
  DocumentErrorCode,
  StorageErrorCode,
  fromStoredWrite,
  isBackendError,
  type ErrorCode,
} from '@/platform/backend';
import type { Backend, Unsubscribe } from '@/platform/backend/port';
import { outboxFormat, type NewOutboxEntry, type OutboxEntry, type OutboxStep } from './outbox-entry';
import type { OutboxStore } from './outbox-store';

/**
 * An entry that left the outbox. `answered` is true when the caller that made it in this run
 * waits for its acknowledgement and tells the customer itself.
 */
export type OutboxNews = { entry: OutboxEntry; answered: boolean } & (
  | { outcome: 'sent' }
  | { outcome: 'refused'; error: BackendError }
  | { outcome: 'discarded' }
);

/** Failures that say the step itself will never be stored: the entry is refused, not retried. */
const refusals = new Set<ErrorCode>([
  DocumentErrorCode.permissionDenied,
  DocumentErrorCode.invalidArgument,
  DocumentErrorCode.alreadyExists,
  DocumentErrorCode.notFound,
  DocumentErrorCode.resourceExhausted,
  StorageErrorCode.unauthorized,
  StorageErrorCode.invalidArgument,
  StorageErrorCode.quotaExceeded,
  StorageErrorCode.objectNotFound,
]);

const firstRetryMs = 1000;
const longestRetryMs = 30_000;

type OutboxBackend = Pick<Backend, 'accounts' | 'documents' | 'storage' | 'connection'>;

export interface OutboxOptions {
  /**
   * The backend keeps document writes in a queue of its own on the device, sends them in order
   * and retries them until they are acknowledged or refused (the hosted database's client). Its
   * document writes are then handed over at once, each without waiting for the answer to the one
   * before, so what the customer sent is in that queue (and survives closing the app) even while
   * offline; a failure of a write handed over is final. Uploads and completions, which need the
   * connection, are still sent one after the other.
   */
  handOver?: boolean;
}

const documentSteps = new Set<OutboxStep['op']>(['add', 'set', 'update', 'delete', 'batch']);

export class Outbox {
  /** Every entry still to be acknowledged, in order, whichever account made it. */
  entries: readonly OutboxEntry[] = [];
  private started: Promise<void> | null = null;
  private sending = false;
  private sendAgain = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs = firstRetryMs;
  private readonly listeners = new Set<(news: OutboxNews) => void>();
  private readonly settlers = new Map<number, { resolve(): void; reject(error: Error): void }>();
  /** Entries whose maker tells the customer how they ended (see OutboxNews). */
  private readonly answered = new Set<number>();
  private unsubscribes: Unsubscribe[] = [];
  /** Answers still awaited of the writes handed over, by entry. */
  private readonly handed = new Map<number, Array<Promise<unknown>>>();
  /** Entries with every step sent, waiting for their last answers. */
  private readonly finishing = new Set<number>();

  constructor(
    private readonly backend: OutboxBackend,
    private readonly store: OutboxStore,
    private readonly options: OutboxOptions = {},
  ) {
    makeObservable<Outbox, 'setEntries'>(this, { entries: observableRef, setEntries: action });
  }

  /** Takes up what an earlier run left, and sends whenever the account or the connection changes. */
  start(): Promise<void> {
    this.started ??= (async () => {
      const kept = await this.store.load().catch((error: unknown) => {
        console.error('The outbox could not be read', error);
        return [];
      });
      this.setEntries([...kept, ...this.entries].sort((a, b) => a.key - b.key));
      this.unsubscribes = [
        this.backend.accounts.onAuthStateChanged(() => this.send()),
        this.backend.connection.onOnlineChange((online) => {
          if (online) this.retryNow();
        }),
      ];
      this.send();
    })();
    return this.started;
  }

  stop(): void {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.unsubscribes = [];
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /**
   * Keeps the entry on the device and starts sending it. Resolves once it is kept, with a promise
   * of its acknowledgement (rejected with the refusal) for a caller that waits for it; one that
   * says it `answers` tells the customer itself how it ended.
   */
  async put(
    fresh: NewOutboxEntry,
    options: { answers?: boolean } = {},
  ): Promise<{ entry: OutboxEntry; acknowledged: Promise<void> }> {
    await this.start();
    const stored = { ...fresh, format: outboxFormat, done: 0, undo: fresh.undo ?? [] };
    const key = await this.store.add(stored);
    const entry: OutboxEntry = { ...stored, key };
    const acknowledged = new Promise<void>((resolve, reject) => this.settlers.set(key, { resolve, reject }));
    if (options.answers) this.answered.add(key);
    // A caller that does not wait must not see an unhandled refusal.
    acknowledged.catch(() => {});
    this.setEntries([...this.entries, entry]);
    this.send();
    return { entry, acknowledged };
  }

  /** Hears every entry that leaves: acknowledged, refused or discarded. */
  onSettled(listener: (news: OutboxNews) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The entries of one account still waiting. */
  waitingFor(uid: string | null): OutboxEntry[] {
    return this.entries.filter((entry) => entry.uid === uid);
  }

  /** Drops every waiting entry of one account (a sign-out that chose to discard them). */
  async discard(uid: string): Promise<void> {
    for (const entry of this.waitingFor(uid)) {
      await this.store.remove(entry.key);
      this.leave(entry, { outcome: 'discarded' });
    }
  }

  private setEntries(entries: readonly OutboxEntry[]): void {
    this.entries = entries;
  }

  private retryNow(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryMs = firstRetryMs;
    this.send();
  }

  /** Sends the signed-in account's entries in order until none is left or one has to wait. */
  private send(): void {
    if (this.sending) {
      this.sendAgain = true;
      return;
    }
    this.sending = true;
    void (async () => {
      try {
        do {
          this.sendAgain = false;
          for (;;) {
            const uid = this.backend.accounts.currentUser()?.uid ?? null;
            const entry = this.entries.find(
              (waiting) => waiting.uid === uid && !this.finishing.has(waiting.key),
            );
            if (uid === null || !entry || this.retryTimer) break;
            if (!(await this.sendNextStep(entry))) {
              // The connection or the account changed while the step failed: try again at once.
              if (this.sendAgain) break;
              this.scheduleRetry();
              break;
            }
          }
        } while (this.sendAgain);
      } finally {
        this.sending = false;
      }
    })();
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return;
    const uid = this.backend.accounts.currentUser()?.uid ?? null;
    if (!this.entries.some((entry) => entry.uid === uid && !this.finishing.has(entry.key))) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.send();
    }, this.retryMs);
    this.retryMs = Math.min(longestRetryMs, this.retryMs * 2);
  }

  /** Sends one step of `entry`; false when it has to wait (no connection, another account). */
  private async sendNextStep(entry: OutboxEntry): Promise<boolean> {
    const step = entry.steps[entry.done];
    try {
      if (step && this.options.handOver && documentSteps.has(step.op)) this.handOver(entry, step);
      else if (step) await this.perform(step);
    } catch (error) {
      // Whatever failed while the account changed is kept for when it is back.
      if (this.backend.accounts.currentUser()?.uid !== entry.uid) return true;
      if (isBackendError(error) && refusals.has(error.code)) {
        await this.refuse(entry, error);
        return true;
      }
      console.debug('An outbox entry waits to be sent again', error);
      return false;
    }
    this.retryMs = firstRetryMs;
    const next = { ...entry, done: entry.done + 1 };
    if (next.done >= next.steps.length && this.handed.has(entry.key)) {
      this.setEntries(this.entries.map((waiting) => (waiting.key === entry.key ? next : waiting)));
      this.finish(next);
    } else if (next.done >= next.steps.length) {
      await this.store.remove(entry.key);
      this.leave(next, { outcome: 'sent' });
    } else {
      await this.store.put(next);
      this.setEntries(this.entries.map((waiting) => (waiting.key === entry.key ? next : waiting)));
    }
    return true;
  }

  /** Gives one write to the backend's own queue; its answer ends the entry when it is a refusal. */
  private handOver(entry: OutboxEntry, step: OutboxStep): void {
    const answer = this.perform(step);
    this.handed.set(entry.key, [...(this.handed.get(entry.key) ?? []), answer]);
    answer.catch(async (error: unknown) => {
      const current = this.entries.find((waiting) => waiting.key === entry.key);
      if (!current) return;
      this.finishing.add(entry.key);
      this.handed.delete(entry.key);
      const refusal = isBackendError(error)
        ? error
        : new BackendError(DocumentErrorCode.unavailable, 'The write was not stored.');
      await this.refuse(current, refusal);
    });
  }

  /** Every step is sent: the entry leaves once the backend has answered all it was handed. */
  private finish(entry: OutboxEntry): void {
    this.finishing.add(entry.key);
    const answers = this.handed.get(entry.key) ?? [];
    void Promise.all(answers).then(
      async () => {
        this.handed.delete(entry.key);
        if (this.entries.some((waiting) => waiting.key === entry.key)) {
          await this.store.remove(entry.key);
          this.leave(entry, { outcome: 'sent' });
        }
        this.finishing.delete(entry.key);
      },
      // A refusal is told where its write was handed over.
      () => {},
    );
  }

  private async refuse(entry: OutboxEntry, error: BackendError): Promise<void> {
    console.error(`An outbox entry (${entry.kind}) was refused`, error);
    if (entry.done > 0) {
      for (const step of entry.undo) {
        await this.perform(step).catch((failure: unknown) => {
          console.error('What a refused entry had stored could not be taken back', failure);
        });
      }
    }
    await this.store.remove(entry.key);
    this.finishing.delete(entry.key);
    this.leave(entry, { outcome: 'refused', error });
  }

  private leave(
    entry: OutboxEntry,
    outcome: { outcome: 'sent' } | { outcome: 'refused'; error: BackendError } | { outcome: 'discarded' },
  ): void {
    this.setEntries(this.entries.filter((waiting) => waiting.key !== entry.key));
    const settler = this.settlers.get(entry.key);
    this.settlers.delete(entry.key);
    const news: OutboxNews = { ...outcome, entry, answered: this.answered.delete(entry.key) };
    if (news.outcome === 'sent') settler?.resolve();
    else settler?.reject(news.outcome === 'refused' ? news.error : new Error('Discarded before it was sent.'));
    for (const listener of [...this.listeners]) listener(news);
  }

  private async perform(step: OutboxStep): Promise<void> {
    const { documents, storage } = this.backend;
    switch (step.op) {
      case 'add':
        await documents.add(step.collection, fromStoredWrite(step.data), step.id);
        return;
      case 'set':
        await documents.set(step.path, fromStoredWrite(step.data));
        return;
      case 'update':
        await documents.update(step.path, fromStoredWrite(step.fields));
        return;
      case 'delete':
        await documents.delete(step.path);
        return;
      case 'batch':
        await documents.batch(
          step.writes.map((write) => {
            switch (write.kind) {
              case 'add':
              case 'set':
                return { kind: write.kind, path: write.path, data: fromStoredWrite(write.data) };
              case 'update':
                return { kind: 'update', path: write.path, fields: fromStoredWrite(write.fields) };
              case 'delete':
                return write;
            }
          }),
        );
        return;
      case 'upload':
        await storage.upload(step.path, step.file, step.contentType ?? undefined);
        return;
      case 'complete-picture': {
        const address = await storage.downloadURL(step.objectPath);
        await documents.update(step.messagePath, { message: address });
        console.debug(address);
        return;
      }
    }
  }
}
