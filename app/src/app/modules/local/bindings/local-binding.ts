import { controllerBinding } from '@/frame/controller-binding';
import { AppServices } from '@/app/app-services';

// The opener of the purchase dialog comes with the controller's code, out of the start-up bundle.
export const LocalBinding = controllerBinding(
  AppServices,
  () =>
    Promise.all([
      import('../controllers/local-controller'),
      import('@/app/modules/shop/bindings/purchase-dialog-opener'),
    ]),
  ([{ LocalController }, { landingDialogs }]) => [
    LocalController,
    (services) => new LocalController(services, landingDialogs),
  ],
);
