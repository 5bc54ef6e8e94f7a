import { controllerBinding } from '@/frame/controller-binding';
import { AppServices } from '@/app/app-services';

// The opener of the purchase dialog comes with the controller's code, out of the start-up bundle.
export const CartBinding = controllerBinding(
  AppServices,
  () =>
    Promise.all([
      import('../controllers/cart-controller'),
      import('@/app/modules/shop/bindings/purchase-dialog-opener'),
    ]),
  ([{ CartController }, { landingDialogs }]) => [
    CartController,
    (services) => new CartController(services, landingDialogs),
  ],
);
