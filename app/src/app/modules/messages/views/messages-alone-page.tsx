import { useController, usePutController } from '@/frame/use-controller';
import { AppServices } from '@/app/app-services';
import { MessagesController } from '../controllers/messages-controller';
import { MessagesView } from './messages-view';

/** The entry screen with a controller of its own, for when no "/messages" route lies below. */
export function MessagesAlonePage({ build }: { build: (services: AppServices) => MessagesController }) {
  const services = useController(AppServices);
  usePutController(MessagesController, () => build(services));
  return <MessagesView />;
}
