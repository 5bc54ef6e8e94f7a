import { controllerBinding } from '@/frame/controller-binding';
import { AppServices } from '@/app/app-services';

// The list's controller comes with the page's chunk.
export const MyRequestsBinding = controllerBinding(
  AppServices,
  () => import('../controllers/my-requests-controller'),
  ({ MyRequestsController }) => [MyRequestsController, (services) => new MyRequestsController(services)],
);
