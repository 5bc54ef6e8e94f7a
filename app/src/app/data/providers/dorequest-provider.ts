import { BackendError, DocumentErrorCode, toStoredWrite, type WriteData } from '@/platform/backend';
import type { Backend, BatchWrite } from '@/platform/backend/port';
import type { Config } from '@/app/utils/config';
import type { Dorequest, RequestRecord } from '../models/dorequest-model';
import type { Outbox } from '../outbox/outbox';
import type { OutboxStep } from '../outbox/outbox-entry';
import type { Sent } from './chat-provider';

export type RequestCollection = 'plataformas' | 'containers';

/**
 * Files one new document in `collection` through the outbox: kept on the device under an id chosen
 * here, then added under that id until the backend acknowledges it, so a repeat after a lost answer
 * or a restart never files it twice. Resolves once it is kept; fails when it cannot be (no one
 * signed in, the device's store refused it).
 * In the same batch, under the same id, it files the request's shipment (what the company's desk
 * answers and the customer follows).
 */
export async function fileRequest(
  backend: Backend,
  outbox: Outbox,
  collection: RequestCollection,
  uid: string,
  request: RequestRecord,
): Promise<Sent> {
  const account = backend.accounts.currentUser()?.uid;
  if (!account) throw new BackendError(DocumentErrorCode.unauthenticated, 'Sign in to file a request.');
  const id = backend.documents.newDocumentId();
  const { acknowledged } = await outbox.put({
    uid: account,
    kind: 'request',
    place: collection,
    documentId: id,
    label: '',
    steps: [
      {
        op: 'batch',
        writes: filingBatch(backend, collection, id, account, request.toDocument(uid)).map((write) =>
          ({ ...write, data: toStoredWrite(write.data) }),
        ) as Extract<OutboxStep, { op: 'batch' }>['writes'],
      },
    ],
  });
  return { acknowledged };
}

/** A request and its shipment under one id, as one batch: what filing a request writes. */
export function filingBatch(
  backend: Backend,
  kind: RequestCollection,
  id: string,
  account: string,
  request: WriteData,
): Array<Extract<BatchWrite, { kind: 'add' }>> {
  const now = backend.documents.serverTimestamp();
  return [
    { kind: 'add', path: `${kind}/${id}`, data: request },
    {
      kind: 'add',
      path: `shipments/${id}`,
      data: {
        kind,
        uid: account,
        step: 'filed',
        eta: null,
        filedAt: now,
        updatedAt: now,
        quoteId: null,
        quoteState: null,
        quoteValidUntil: null,
      },
    },
  ];
}

/** Files order requests (platform transport) in "plataformas". Created for each save. */
export class DorequestProvider {
  constructor(
    private readonly backend: Backend,
    // Kept for the providers' common shape; the uid is handed in by the caller.
    readonly config: Config,
    private readonly outbox: Outbox,
  ) {}

  createNewDorequest(uid: string, request: Dorequest): Promise<Sent> {
    return fileRequest(this.backend, this.outbox, 'plataformas', uid, request);
  }
}
