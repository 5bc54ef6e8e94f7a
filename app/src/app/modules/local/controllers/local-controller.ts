import type { AppServices } from '@/app/app-services';
import {
  FreightLandingController,
  type LandingDialogs,
} from '@/app/modules/shop/controllers/freight-landing-controller';

/** The land-freight landing screen: its offer cards lead to the order request form. */
export class LocalController extends FreightLandingController {
  constructor(services: AppServices, dialogs: LandingDialogs) {
    super(services, dialogs, '/do-request');
  }
}
