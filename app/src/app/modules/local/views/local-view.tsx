import { useController } from '@/frame/use-controller';
import { PlaceholderPage } from '@/app/routes/placeholder-page';
import { LocalController } from '../controllers/local-controller';

export function LocalView() {
  useController(LocalController);
  return <PlaceholderPage name="/local" />;
}
