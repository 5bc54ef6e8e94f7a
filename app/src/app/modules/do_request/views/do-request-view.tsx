import { AppServices } from '@/app/app-services';
import { useController, usePutController } from '@/frame/use-controller';
import { RequestForm } from '@/app/modules/request_form/views/request-form';
import { platformMenu, showRequestMenu } from '@/app/modules/request_form/views/request-menu';
import { DoRequestController } from '../controllers/do-request-controller';

/** The order request form; every visit builds its own controller, so the form starts empty. */
export function DoRequestView() {
  const services = useController(AppServices);
  const controller = usePutController(
    DoRequestController,
    () => new DoRequestController(services, { showMenu: () => showRequestMenu(platformMenu) }),
  );
  // The answers read the same in every language.
  return <RequestForm controller={controller} answerText={(answer) => answer} />;
}
