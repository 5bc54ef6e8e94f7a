import type { Binding } from '../../../../frame/navigator';
import { registry } from '../../../../frame/registry';
import { HomeController } from '../controllers/home-controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomeController, () => new HomeController());
  }
}
