import type { Backend } from '@/platform/backend/port';
import type { Config } from '@/app/utils/config';
import type { Requisitos } from '../models/requisitos-model';
import type { Outbox } from '../outbox/outbox';
import type { Sent } from './chat-provider';
import { fileRequest } from './dorequest-provider';

/** Files requirements (container freight) in "containers". Created for each save. */
export class RequisitosProvider {
  constructor(
    private readonly backend: Backend,
    // Kept for the providers' common shape; the uid is handed in by the caller.
    readonly config: Config,
    private readonly outbox: Outbox,
  ) {}

  createNewRequisitos(uid: string, request: Requisitos): Promise<Sent> {
    return fileRequest(this.backend, this.outbox, 'containers', uid, request);
  }
}
