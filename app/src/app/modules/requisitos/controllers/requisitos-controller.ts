/*
 * Wraps a request form's collected fields in a `Requisitos` and hands it, with the user's id, to a
 * provider built anew for each filing.
 */
import type { RequestFields } from '@/app/data/models/dorequest-model';
import { Requisitos } from '@/app/data/models/requisitos-model';
import { RequisitosProvider } from '@/app/data/providers/requisitos-provider';
import { RequestFormController } from '@/app/modules/request_form/controllers/request-form-controller';

/** The requirements form ("/requisitos"): container freight, filed in "containers". */
export class RequisitosController extends RequestFormController {
  protected async fileRequest(uid: string, fields: RequestFields): Promise<void> {
    const provider = new RequisitosProvider(
      this.services.backend,
      this.services.config,
      this.services.outbox,
    );
    // Awaited so that a failed write rejects `fileRequest` itself and reaches its caller.
    await provider.createNewRequisitos(uid, new Requisitos(fields));
  }
}
