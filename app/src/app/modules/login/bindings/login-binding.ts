import type { Binding } from '../../../../frame/navigator';
import { registry } from '../../../../frame/registry';
import { LoginController } from '../controllers/login-controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController());
  }
}
