/*
 * Fits the shared freight landing layout to the sea-freight offer by handing it a subtitle and
 * three cards, where a card pairs a title key with a picture path. The controller goes in as a
 * prop, so this component keeps no state.
 */
import { useController } from '@/frame/use-controller';
import { FreightLanding } from '@/app/modules/shop/views/freight-landing';
import { rem } from '@/app/modules/shop/views/shop-text';
import { CartController } from '../controllers/cart-controller';

/** The sea-freight landing screen: 20-foot, 40-foot, and cold and High Cube containers. */
export function CartView() {
  // The class is the lookup key, so it must stay the one that CartBinding pairs with its factory.
  const controller = useController(CartController);
  return (
    <FreightLanding
      controller={controller}
      subtitleKey="FletesContainersde2040y40HC"
      subtitleSx={{ color: '#F5F5F5', fontSize: rem(18), fontWeight: 600 }}
      cards={[
        { titleKey: 'Contenedorde20Piesnormal', picture: 'assets/images/dfg.png' },
        { titleKey: 'Contenedorde40Piesnormal', picture: 'assets/images/dfg12.png' },
        { titleKey: 'Contenedorde40PiesFrioyHingCube', picture: 'assets/images/dfg20.png' },
      ]}
    />
  );
}
