/*
 * Connects three platform catalogues to the shared list screen. Each component gets its controller
 * from `useCatalogue` and passes it on with a translated title and a function that reads the cart
 * total.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '@/frame/translation';
import {
  Product1Controller1,
  Product2Controller2,
  Product3Controller3,
} from '@/app/modules/shop/controllers/product-controllers';
import { ProductListScreen } from './product-list-screen';
import { useCatalogue } from './use-catalogue';

// The three platform catalogues; each row shows its item's own picture.

export const CarsScreen = observer(function CarsScreen() {
  const controller = useCatalogue(Product1Controller1);
  // `total` is a function so that the getter is read while `ProductListScreen` renders; a cart
  // change then redraws that screen rather than this component.
  return (
    <ProductListScreen
      controller={controller}
      title={tr('ALQUILERPLATAFORMA20PIES')}
      total={() => controller.totalPrice1}
    />
  );
});

/**
 * The getter's name belongs to the controller class, `totalPrice2` to `Product2Controller2`, so
 * the two change together.
 */
export const CarsScreen2 = observer(function CarsScreen2() {
  const controller = useCatalogue(Product2Controller2);
  return (
    <ProductListScreen
      controller={controller}
      title={tr('ALQUILERPLATAFORMA40PIES')}
      total={() => controller.totalPrice2}
    />
  );
});

export const CarsScreen3 = observer(function CarsScreen3() {
  const controller = useCatalogue(Product3Controller3);
  return (
    <ProductListScreen
      controller={controller}
      title={tr('ALQUILERPLATAFORMA40PIES1')}
      total={() => controller.totalPrice3}
    />
  );
});
