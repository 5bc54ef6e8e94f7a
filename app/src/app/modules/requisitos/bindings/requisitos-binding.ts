import type { Binding } from '../../../../frame/navigator';
import { registry } from '../../../../frame/registry';
import { RequisitosController } from '../controllers/requisitos-controller';

export class RequisitosBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(RequisitosController, () => new RequisitosController());
  }
}
