import { controllerBinding } from '@/app/routes/controller-binding';

export const RequisitosBinding = controllerBinding(
  () => import('../controllers/requisitos-controller'),
  ({ RequisitosController }) => [RequisitosController, () => new RequisitosController()],
);
