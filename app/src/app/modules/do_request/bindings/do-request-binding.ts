import { controllerBinding } from '@/frame/controller-binding';

// The page builds and registers a fresh controller on every visit; this registration stands for the
// route until then, and brings the controller's code and its menu with the page.
export const DoRequestBinding = controllerBinding(
  () =>
    Promise.all([
      import('../controllers/do-request-controller'),
      import('@/app/modules/request_form/views/request-menu'),
    ]),
  ([{ DoRequestController }, { platformMenu, showRequestMenu }]) => [
    DoRequestController,
    (services) => new DoRequestController(services, { showMenu: () => showRequestMenu(platformMenu) }),
  ],
);
