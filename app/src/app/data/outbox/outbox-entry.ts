/**
 * What the outbox keeps of a write the customer was told is on its way: one entry per action
 * (a request filed, a text or picture sent, a group created, members changed), each a list of
 * steps sent one after the other. The stored form is plain data in the wire encoding of the
 * documents, so a server-timestamp marker stays a marker and the server fills in its own time
 * when the step is finally stored. `format` changes whenever this form does.
 */
import type { StoredWrite } from '@/platform/backend';

export const outboxFormat = 1 as const;

export type OutboxStep =
  | { op: 'add'; collection: string; id: string; data: StoredWrite }
  | { op: 'set'; path: string; data: StoredWrite }
  | { op: 'update'; path: string; fields: StoredWrite }
  | { op: 'delete'; path: string }
  /** Writes that commit together or not at all (a request and its shipment). */
  | { op: 'batch'; writes: StoredBatchWrite[] }
  | { op: 'upload'; path: string; file: Blob; contentType: string | null }
  /** The picture message at `messagePath` takes the download address of `objectPath`. */
  | { op: 'complete-picture'; messagePath: string; objectPath: string };

export type StoredBatchWrite =
  | { kind: 'add'; path: string; data: StoredWrite }
  | { kind: 'set'; path: string; data: StoredWrite }
  | { kind: 'update'; path: string; fields: StoredWrite }
  | { kind: 'delete'; path: string };

export type OutboxKind = 'request' | 'text' | 'picture' | 'group' | 'members';

export interface OutboxEntry {
  format: typeof outboxFormat;
  /** The order the entries were made in, given by the store. */
  key: number;
  /** The account that made it: only that account ever sends it. */
  uid: string;
  kind: OutboxKind;
  /** Where it was made: a chat's collection, or the collection a request is filed in. */
  place: string;
  /** The document a chat entry shows as, so its bubble can be marked while it waits. */
  documentId: string | null;
  /** What a notice names when it is refused: the text typed, the group's name. */
  label: string;
  steps: OutboxStep[];
  /** Steps the server has acknowledged. */
  done: number;
  /** Sent, best effort, when the entry is refused after some of its steps were stored. */
  undo: OutboxStep[];
}

export type NewOutboxEntry = Omit<OutboxEntry, 'format' | 'key' | 'done' | 'undo'> & { undo?: OutboxStep[] };

/** Whether a stored record is an entry this version can send; others are dropped on load. */
export function isCurrentEntry(record: unknown): record is OutboxEntry {
  const entry = record as Partial<OutboxEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    entry.format === outboxFormat &&
    typeof entry.key === 'number' &&
    typeof entry.uid === 'string' &&
    Array.isArray(entry.steps) &&
    typeof entry.done === 'number'
  );
}
