import { controllerBinding } from '@/frame/controller-binding';
import { AppServices } from '@/app/app-services';

// The refusal dialog's drawing comes with the controller's code (both are in the login page's chunk).
export const LoginBinding = controllerBinding(
  AppServices,
  () => Promise.all([import('../controllers/login-controller'), import('../views/hey-dialog')]),
  ([{ LoginController }, { showHeyDialog }]) => [
    LoginController,
    (services) => new LoginController(services, { showSignInRefusal: showHeyDialog }),
  ],
);
