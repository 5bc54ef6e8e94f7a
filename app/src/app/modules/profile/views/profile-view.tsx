import { useController } from '@/frame/use-controller';
import { PlaceholderPage } from '@/app/routes/placeholder-page';
import { ProfileController } from '../controllers/profile-controller';

export function ProfileView() {
  useController(ProfileController);
  return <PlaceholderPage name="/profile" />;
}
