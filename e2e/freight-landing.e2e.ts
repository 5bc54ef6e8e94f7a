/*
 * Follows each freight offer from its landing screen through the dialog to the form and back
 * again, comparing the app's stack of screens after each move. One test runs per landing route,
 * with a single sign-in for all its offers.
 */
import { describe, it } from 'vitest';
import {
  FreightLandingPage,
  LoginPage,
  expectStack,
  landOffers,
  pressBack,
  seaOffers,
  setUpAppHarness,
  signedInRoute,
} from './harness';

const app = setUpAppHarness();
/**
 * The screens that lie beneath the landing screen, lowest first.
 */
const menu = [LoginPage.route, signedInRoute];

describe('the freight landing screens', () => {
  it.each([
    { route: '/local', offers: landOffers, form: '/do-request' },
    { route: '/cart', offers: seaOffers, form: '/requisitos' },
  ] satisfies { route: '/local' | '/cart'; offers: string[]; form: '/do-request' | '/requisitos' }[])(
    'lead every offer card of $route through the purchase dialog to $form, the dialog staying open beneath',
    async ({ route, offers, form }) => {
      const { page } = await app.signedIn();
      const landing = await FreightLandingPage.fromMainMenu(page, route);
      for (const offer of offers) {
        const dialog = await landing.openOffer(offer);
        await dialog.buy(form);
        await expectStack(page, [...menu, route, 'dialog', form]);
        await pressBack(page);
        await expectStack(page, [...menu, route, 'dialog']);
        // Closes the dialog too, so the next offer starts from the bare landing screen.
        await pressBack(page);
        await expectStack(page, [...menu, route]);
      }
    },
  );
});
