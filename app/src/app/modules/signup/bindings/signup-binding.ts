import type { Binding } from '../../../../frame/navigator';
import { registry } from '../../../../frame/registry';
import { SignupController } from '../controllers/signup-controller';

export class SignupBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SignupController, () => new SignupController());
  }
}
