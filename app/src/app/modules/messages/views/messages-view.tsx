import { useController } from '@/frame/use-controller';
import { PlaceholderPage } from '@/app/routes/placeholder-page';
import { MessagesController } from '../controllers/messages-controller';

export function MessagesView() {
  useController(MessagesController);
  return <PlaceholderPage name="/messages" />;
}
