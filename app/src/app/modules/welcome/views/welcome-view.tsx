import { useController } from '@/frame/use-controller';
import { PlaceholderPage } from '@/app/routes/placeholder-page';
import { WelcomeController } from '../controllers/welcome-controller';

export function WelcomeView() {
  useController(WelcomeController);
  return <PlaceholderPage name="/welcome" />;
}
