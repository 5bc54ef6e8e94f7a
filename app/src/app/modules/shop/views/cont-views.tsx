/*
 * Connects four container catalogues to the shared list screen, each component pairing one
 * controller class with its title, its total getter and a picture. The controller supplies the
 * rows and the cart, and the picture passed here takes precedence over the image each product
 * carries.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '@/frame/translation';
import {
  Product4Controller4,
  Product5Controller5,
  Product6Controller6,
  ProductController,
} from '@/app/modules/shop/controllers/product-controllers';
import { ProductListScreen } from './product-list-screen';
import { useCatalogue } from './use-catalogue';

// The four container catalogues; every row of a screen shows the screen's one picture.

export const ContView = observer(function ContView() {
  // This catalogue takes 5000 ms to load, so its progress indicator stays up for that long after
  // the controller starts.
  const controller = useCatalogue(ProductController);
  return (
    <ProductListScreen
      controller={controller}
      title={tr('ALQUILERCONTAINER20PIES')}
      total={() => controller.totalPrice}
      rowPicture="assets/images/dfg2.png"
    />
  );
});

export const Cont1View = observer(function Cont1View() {
  // `Product4Controller4` names its total `totalPrice4`; the function below defers that read to
  // the list screen's render, where MobX tracks it.
  const controller = useCatalogue(Product4Controller4);
  return (
    <ProductListScreen
      controller={controller}
      title={tr('ALQUILERCONTAINER40PIES')}
      total={() => controller.totalPrice4}
      rowPicture="assets/images/dfg1.png"
    />
  );
});

export const Cont2View = observer(function Cont2View() {
  const controller = useCatalogue(Product5Controller5);
  return (
    <ProductListScreen
      controller={controller}
      title={tr('ALQUILERCONTAINER40PIESFRIGORIFICO')}
      total={() => controller.totalPrice5}
      rowPicture="assets/images/dfg5.png"
    />
  );
});

export const Cont3View = observer(function Cont3View() {
  const controller = useCatalogue(Product6Controller6);
  return (
    <ProductListScreen
      controller={controller}
      title={tr('ALQUILERCONTAINER40PIESHighCube')}
      total={() => controller.totalPrice6}
      rowPicture="assets/images/dfg12.png"
    />
  );
});
