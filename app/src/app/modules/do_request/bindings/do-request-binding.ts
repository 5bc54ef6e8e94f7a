import type { Binding } from '../../../../frame/navigator';
import { registry } from '../../../../frame/registry';
import { DoRequestController } from '../controllers/do-request-controller';

export class DoRequestBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DoRequestController, () => new DoRequestController());
  }
}
