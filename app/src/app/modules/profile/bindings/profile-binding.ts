import type { Binding } from '../../../../frame/navigator';
import { registry } from '../../../../frame/registry';
import { ProfileController } from '../controllers/profile-controller';

export class ProfileBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ProfileController, () => new ProfileController());
  }
}
