import { useController } from '@/frame/use-controller';
import { PlaceholderPage } from '@/app/routes/placeholder-page';
import { CardController } from '../controllers/card-controller';

export function CardView() {
  useController(CardController);
  return <PlaceholderPage name="/card" />;
}
