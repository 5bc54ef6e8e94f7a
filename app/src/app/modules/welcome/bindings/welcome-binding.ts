import type { Binding } from '../../../../frame/navigator';
import { registry } from '../../../../frame/registry';
import { WelcomeController } from '../controllers/welcome-controller';

export class WelcomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(WelcomeController, () => new WelcomeController());
  }
}
