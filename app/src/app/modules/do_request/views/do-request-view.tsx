import { useController } from '@/frame/use-controller';
import { PlaceholderPage } from '@/app/routes/placeholder-page';
import { PlatformCatalogueLinks } from '@/app/modules/shop/views/catalogue-links';
import { DoRequestController } from '../controllers/do-request-controller';

export function DoRequestView() {
  useController(DoRequestController);
  return (
    <PlaceholderPage name="/do-request">
      <PlatformCatalogueLinks />
    </PlaceholderPage>
  );
}
