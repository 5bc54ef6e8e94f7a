import type { Binding } from '../../../../frame/navigator';
import { registry } from '../../../../frame/registry';
import { MessagesController } from '../controllers/messages-controller';

export class MessagesBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MessagesController, () => new MessagesController());
  }
}
