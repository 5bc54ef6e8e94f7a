import { useController } from '@/frame/use-controller';
import { PlaceholderPage } from '@/app/routes/placeholder-page';
import { CartController } from '../controllers/cart-controller';

export function CartView() {
  useController(CartController);
  return <PlaceholderPage name="/cart" />;
}
