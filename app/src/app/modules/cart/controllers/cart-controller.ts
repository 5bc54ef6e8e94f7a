import type { AppServices } from '@/app/app-services';
import {
  FreightLandingController,
  type LandingDialogs,
} from '@/app/modules/shop/controllers/freight-landing-controller';

/** The sea-freight landing screen: its offer cards lead to the requirements form. */
export class CartController extends FreightLandingController {
  constructor(services: AppServices, dialogs: LandingDialogs) {
    super(services, dialogs, '/requisitos');
  }
}
