import { useController } from '@/frame/use-controller';
import { PlaceholderPage } from '@/app/routes/placeholder-page';
import { ContainerCatalogueLinks } from '@/app/modules/shop/views/catalogue-links';
import { RequisitosController } from '../controllers/requisitos-controller';

export function RequisitosView() {
  useController(RequisitosController);
  return (
    <PlaceholderPage name="/requisitos">
      <ContainerCatalogueLinks />
    </PlaceholderPage>
  );
}
