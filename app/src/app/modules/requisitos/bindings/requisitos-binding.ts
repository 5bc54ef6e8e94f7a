import { controllerBinding } from '@/frame/controller-binding';

// The page builds and registers a fresh controller on every visit; this registration stands for the
// route until then, and brings the controller's code and its menu with the page.
export const RequisitosBinding = controllerBinding(
  () =>
    Promise.all([
      import('../controllers/requisitos-controller'),
      import('@/app/modules/request_form/views/request-menu'),
    ]),
  ([{ RequisitosController }, { containerMenu, showRequestMenu }]) => [
    RequisitosController,
    (services) => new RequisitosController(services, { showMenu: () => showRequestMenu(containerMenu) }),
  ],
);
