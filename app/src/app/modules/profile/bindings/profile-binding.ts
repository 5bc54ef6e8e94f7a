import { controllerBinding } from '@/app/routes/controller-binding';

export const ProfileBinding = controllerBinding(
  () => import('../controllers/profile-controller'),
  ({ ProfileController }) => [ProfileController, () => new ProfileController()],
);
