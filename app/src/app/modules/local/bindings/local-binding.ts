import type { Binding } from '../../../../frame/navigator';
import { registry } from '../../../../frame/registry';
import { LocalController } from '../controllers/local-controller';

export class LocalBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LocalController, () => new LocalController());
  }
}
