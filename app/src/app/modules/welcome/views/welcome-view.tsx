import { useController } from '../../../../frame/use-controller';
import { PlaceholderPage } from '../../../routes/placeholder-page';
import { WelcomeController } from '../controllers/welcome-controller';

export function WelcomeView() {
  useController(WelcomeController);
  return <PlaceholderPage name="/welcome" />;
}
