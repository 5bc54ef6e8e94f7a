import Button from '@mui/material/Button';
import { navigator } from '../../../../frame/navigator';
import { useController } from '../../../../frame/use-controller';
import { PlaceholderPage } from '../../../routes/placeholder-page';
import { HomeController } from '../controllers/home-controller';

export function HomeView() {
  useController(HomeController);
  // Until the onboarding pages are built, a first launch still needs its way on to the login page,
  // pushed above this one as the last onboarding page does.
  return (
    <PlaceholderPage name="/home">
      <Button variant="contained" sx={{ mt: 3 }} onClick={() => void navigator.toNamed('/login')}>
        Next
      </Button>
    </PlaceholderPage>
  );
}
