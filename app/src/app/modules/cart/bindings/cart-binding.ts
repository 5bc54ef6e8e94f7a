import { controllerBinding } from '@/app/routes/controller-binding';

export const CartBinding = controllerBinding(
  () => import('../controllers/cart-controller'),
  ({ CartController }) => [CartController, () => new CartController()],
);
