import type { Binding } from '../../../../frame/navigator';
import { registry } from '../../../../frame/registry';
import { CartController } from '../controllers/cart-controller';

export class CartBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CartController, () => new CartController());
  }
}
