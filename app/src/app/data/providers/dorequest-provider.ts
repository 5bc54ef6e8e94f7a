import type { Backend } from '@/platform/backend/port';
import type { Config } from '@/app/utils/config';
import type { Dorequest, RequestRecord } from '../models/dorequest-model';
import { newDocumentId } from './new-document-id';

export type RequestCollection = 'plataformas' | 'containers';

/**
 * Files one new document in `collection` and, in the same batch under the same id, its shipment
 * (what the company's desk answers and the customer follows); answers whether the backend
 * acknowledged it. The batch is asked for once and never repeated here: a repeat after a lost
 * answer could file the request twice. Every failure (refused by the rules, no connection, a bad
 * value) is the answer false.
 */
export async function fileRequest(
  backend: Backend,
  collection: RequestCollection,
  uid: string,
  request: RequestRecord,
): Promise<boolean> {
  const id = newDocumentId();
  const { documents } = backend;
  const now = documents.serverTimestamp();
  try {
    await documents.batch([
      { kind: 'set', path: `${collection}/${id}`, data: request.toDocument(uid) },
      {
        kind: 'set',
        path: `shipments/${id}`,
        data: {
          kind: collection,
          uid: backend.accounts.currentUser()?.uid ?? uid,
          step: 'filed',
          eta: null,
          filedAt: now,
          updatedAt: now,
          quoteId: null,
          quoteState: null,
          quoteValidUntil: null,
        },
      },
    ]);
    return true;
  } catch {
    return false;
  }
}

/** Files order requests (platform transport) in "plataformas". Created for each save. */
export class DorequestProvider {
  constructor(
    private readonly backend: Backend,
    // Kept for the providers' common shape; the uid is handed in by the caller.
    readonly config: Config,
  ) {}

  createNewDorequest(uid: string, request: Dorequest): Promise<boolean> {
    return fileRequest(this.backend, 'plataformas', uid, request);
  }
}
