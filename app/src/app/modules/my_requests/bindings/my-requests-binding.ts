import { controllerBinding } from '@/app/routes/controller-binding';

// The list's controller comes with the page's chunk; the device keeps what the list last showed.
export const MyRequestsBinding = controllerBinding(
  () =>
    Promise.all([import('../controllers/my-requests-controller'), import('@/platform/device/preferences')]),
  ([{ MyRequestsController }, { devicePreferences }]) => [
    MyRequestsController,
    (services) => new MyRequestsController(services, devicePreferences),
  ],
);
