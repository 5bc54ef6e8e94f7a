/*
 * Supplies the one step that the shared request form leaves to this screen: filing the fields. The
 * inherited services feed the provider, and a failed write rejects back to the caller.
 */
import { Dorequest, type RequestFields } from '@/app/data/models/dorequest-model';
import { DorequestProvider } from '@/app/data/providers/dorequest-provider';
import { RequestFormController } from '@/app/modules/request_form/controllers/request-form-controller';

/** The order request form ("/do-request"): platform transport, filed in "plataformas". */
export class DoRequestController extends RequestFormController {
  protected async fileRequest(uid: string, fields: RequestFields): Promise<void> {
    const provider = new DorequestProvider(this.services.backend, this.services.config, this.services.outbox);
    await provider.createNewDorequest(uid, new Dorequest(fields));
  }
}
