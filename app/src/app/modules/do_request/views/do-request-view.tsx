import { useController } from '@/frame/use-controller';
import { PlaceholderPage } from '@/app/routes/placeholder-page';
import { DoRequestController } from '../controllers/do-request-controller';

export function DoRequestView() {
  useController(DoRequestController);
  return <PlaceholderPage name="/do-request" />;
}
