/*
 * Fills the shared FreightLanding layout with this screen's controller, subtitle and three cards.
 * Texts go down as translation keys, not as finished text.
 */
import { blueGrey } from '@mui/material/colors';
import { useController } from '@/frame/use-controller';
import { FreightLanding } from '@/app/modules/shop/views/freight-landing';
import { rem } from '@/app/modules/shop/views/shop-text';
import { LocalController } from '../controllers/local-controller';

/** The land-freight landing screen: platforms for 20, 40 and 40 High Cube containers. */
export function LocalView() {
  // The class is the lookup key: LocalBinding pairs LocalController with the factory that hands it
  // the landing dialogs, so the view passes no arguments.
  const controller = useController(LocalController);
  return (
    <FreightLanding
      controller={controller}
      subtitleKey="Plataformasparacontenedoresde2040y40HC"
      subtitleSx={{ color: blueGrey[200], fontSize: rem(15) }}
      cards={[
        { titleKey: 'Contenedorde20Piesnormal', picture: 'assets/images/car1.png' },
        { titleKey: 'Contenedorde40Piesnormal', picture: 'assets/images/car2.png' },
        { titleKey: 'Contenedorde40PiesHCube', picture: 'assets/images/car3.png' },
      ]}
    />
  );
}
