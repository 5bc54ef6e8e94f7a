import { useController } from '../../../../frame/use-controller';
import { PlaceholderPage } from '../../../routes/placeholder-page';
import { HomeController } from '../controllers/home-controller';

export function HomeView() {
  useController(HomeController);
  return <PlaceholderPage name="/home" />;
}
