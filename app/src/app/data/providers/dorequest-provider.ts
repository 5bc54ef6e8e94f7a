import type { Backend } from '@/platform/backend/port';
import type { Config } from '@/app/utils/config';
import type { Dorequest, RequestRecord } from '../models/dorequest-model';

export type RequestCollection = 'plataformas' | 'containers';

/**
 * Files one new document in `collection` and answers whether the backend acknowledged it. The add is
 * asked for once and never repeated here: a repeat after a lost answer could file the request twice.
 * Every failure (refused by the rules, no connection, a bad value) is the answer false.
 */
export async function fileRequest(
  backend: Backend,
  collection: RequestCollection,
  uid: string,
  request: RequestRecord,
): Promise<boolean> {
  try {
    await backend.documents.add(collection, request.toDocument(uid));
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
