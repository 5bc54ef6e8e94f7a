import { controllerBinding } from '@/app/routes/controller-binding';

export const HomeBinding = controllerBinding(
  () => import('../controllers/home-controller'),
  ({ HomeController }) => [HomeController, () => new HomeController()],
);
