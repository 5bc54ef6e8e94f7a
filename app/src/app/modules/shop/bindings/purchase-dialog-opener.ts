import type { LandingDialogs } from '../controllers/freight-landing-controller';

/**
 * Opens the purchase dialog. Its drawing is fetched at the first tap on an offer card (a small
 * chunk over components the landing page has already brought), so the route's binding stays light.
 */
export const landingDialogs: LandingDialogs = {
  showPurchaseDialog(buy) {
    import('../views/purchase-dialog')
      .then(({ showPurchaseDialog }) => showPurchaseDialog(buy))
      .catch((error: unknown) => console.error('Could not open the purchase dialog', error));
  },
};
