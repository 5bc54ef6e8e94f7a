import { observer } from 'mobx-react-lite';
import { AppServices } from '@/app/app-services';
import { tr } from '@/frame/translation';
import { useController, usePutController } from '@/frame/use-controller';
import { RequestForm } from '@/app/modules/request_form/views/request-form';
import { containerMenu, showRequestMenu } from '@/app/modules/request_form/views/request-menu';
import { RequisitosController } from '../controllers/requisitos-controller';

/** The requirements form; every visit builds its own controller, so the form starts empty. */
export const RequisitosView = observer(function RequisitosView() {
  const services = useController(AppServices);
  const controller = usePutController(
    RequisitosController,
    () => new RequisitosController(services, { showMenu: () => showRequestMenu(containerMenu) }),
  );
  // The answers are translated here; their values stay "Sí" and "No".
  return <RequestForm controller={controller} answerText={(answer) => tr(answer === 'Sí' ? 'Si' : 'No')} />;
});
