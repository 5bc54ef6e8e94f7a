import type { Backend } from '@/platform/backend/port';
import type { Config } from '@/app/utils/config';
import type { Requisitos } from '../models/requisitos-model';
import { fileRequest } from './dorequest-provider';

/** Files requirements (container freight) in "containers". Created for each save. */
export class RequisitosProvider {
  constructor(
    private readonly backend: Backend,
    // Kept for the providers' common shape; the uid is handed in by the caller.
    readonly config: Config,
  ) {}

  createNewRequisitos(uid: string, request: Requisitos): Promise<boolean> {
    return fileRequest(this.backend, 'containers', uid, request);
  }
}
