/*
 * Reaches the card form the way a customer does: sea freight, an offer, the requirements form, a
 * container catalogue, then the cart button. One test checks the messages for an empty form; the
 * other fills the form in and looks for traces of the card outside it. The cart is meant to
 * outlive the card page, the card data is not.
 */
import { describe, expect, it } from 'vitest';
import {
  CardPage,
  FreightLandingPage,
  LoginPage,
  expectStack,
  pressBack,
  seaOffers,
  setUpAppHarness,
  signedInRoute,
} from './harness';
import type { Page } from 'playwright-core';

const app = setUpAppHarness();
const menu = [LoginPage.route, signedInRoute];

/**
 * Needs a signed-in page that shows the main menu, and ends on the requirements form of the first
 * sea offer.
 */
async function atRequirements(page: Page) {
  const landing = await FreightLandingPage.fromMainMenu(page, '/cart');
  return (await landing.openOffer(seaOffers[0]!)).buy('/requisitos');
}

describe('the card screen', () => {
  it('opens from the cart button with an empty cart, and "Validate" shows the three messages', async () => {
    const { page } = await app.signedIn();
    const form = await atRequirements(page);
    const list = await form.openCatalogue('FREIGHT CONTAINER 40ft STANDARDL', '40 FEET CONTAINER RENTAL');
    const card = await list.openCard();
    await expectStack(page, [...menu, '/cart', 'dialog', '/requisitos', 'sheet', 'page', CardPage.route]);

    await card.validateButton.click();
    await expect
      .poll(() =>
        Promise.all(
          [card.number, card.expiry, card.cvv, card.holder].map((field) => card.messageUnder(field)),
        ),
      )
      .toEqual(['Please input a valid number', 'Please input a valid date', 'Please input a valid CVV', '']);
  });

  it('turns the preview for the code, and keeps nothing of the card in the address, the history or the store', async () => {
    const { page } = await app.signedIn();
    const form = await atRequirements(page);
    const list = await (
      await form.openCatalogue('FREIGHT CONTAINER 40ft STANDARDL', '40 FEET CONTAINER RENTAL')
    ).loaded();
    await list.addToCart(0);
    const card = await list.openCard();
    // Typed key by key, so that the form handles each digit as it would for a user. The expiry may
    // be kept as typed or with a slash, which is why both 1239 and 12/39 are searched for later.
    await card.number.pressSequentially('5555444433331111');
    await card.expiry.pressSequentially('1239');
    await card.holder.fill('Rosa Tamayo');
    await card.cvv.click();
    await expect.poll(() => card.preview.getAttribute('data-side')).toBe('back');
    await card.cvv.pressSequentially('987');
    await card.holder.click();
    await expect.poll(() => card.preview.getAttribute('data-side')).toBe('front');
    await card.validateButton.click();
    expect(await card.messageUnder(card.number)).toBe('');

    // Read while the filled form is still open, the moment at which card data would most likely be
    // found in one of these places.
    const kept = await page.evaluate(() => ({
      address: location.href,
      history: JSON.stringify(history.state),
      store: JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    }));
    // Whole tokens only: the session's random tokens and expiry times may hold "987" inside a longer run.
    const keptText = Object.values(kept).join('\n');
    for (const secret of ['5555444433331111', '5555', '1111', '12/39', '1239', '987', 'Rosa', 'Tamayo']) {
      // The characters on both sides decide: "987" in quotes counts as a find, "a9871" does not.
      // The full number would not match a search for 5555 either, so the number and its groups are
      // listed separately.
      expect(keptText).not.toMatch(new RegExp(`(?<![A-Za-z0-9_-])${secret}(?![A-Za-z0-9_-])`));
    }

    await pressBack(page);
    await list.shown();
    // The one item added before is still counted, while the card form opened anew starts empty.
    expect(await list.count()).toBe('1');
    const reopened = await list.openCard();
    expect(await reopened.number.inputValue()).toBe('');
  });
});
