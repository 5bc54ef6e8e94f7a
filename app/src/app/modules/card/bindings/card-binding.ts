import type { Binding } from '../../../../frame/navigator';
import { registry } from '../../../../frame/registry';
import { CardController } from '../controllers/card-controller';

export class CardBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CardController, () => new CardController());
  }
}
