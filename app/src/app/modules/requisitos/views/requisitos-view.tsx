import { useController } from '@/frame/use-controller';
import { PlaceholderPage } from '@/app/routes/placeholder-page';
import { RequisitosController } from '../controllers/requisitos-controller';

export function RequisitosView() {
  useController(RequisitosController);
  return <PlaceholderPage name="/requisitos" />;
}
