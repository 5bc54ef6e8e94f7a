/*
 * Walks a signed-in customer through the shop in two languages and saves pictures on the way. One
 * test visits both landing screens with their purchase dialog; the other goes on from a landing
 * screen to a product list and the card screen. Picture names end in the language, so the two runs
 * do not overwrite each other. What the pictures show is not compared with anything; only the page
 * width is measured.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FreightLandingPage, ProductListPage, RequestFormPage, screenshot, setUpAppHarness } from './harness';

const app = setUpAppHarness();

/** Pictures of every shop screen at phone size, for looking at them as a customer would. */
describe.each([
  { language: 'en', locale: 'en-US' },
  { language: 'zh', locale: 'zh-CN' },
] satisfies { language: string; locale: string }[])('the shop screens in $locale', ({ language, locale }) => {
  /** Nothing wider than the screen: no sideways scrolling on the way. */
  const fitsWidth = async (page: Page) =>
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  it('draws both landing screens and the purchase dialog', async () => {
    const { page } = await app.signedIn({ locale });
    for (const route of ['/local', '/cart'] as const) {
      const landing = await FreightLandingPage.fromMainMenu(page, route);
      await fitsWidth(page);
      await screenshot(page, `shop-${route.slice(1)}-${language}`);
      await landing.layer.getByRole('button').nth(1).click();
      const dialog = page.locator('[data-entry="dialog"][data-shown]:not([inert])');
      await dialog.getByRole('dialog').waitFor();
      await screenshot(page, `shop-${route.slice(1)}-dialog-${language}`);
      // The first step back closes the dialog and the second leaves the landing screen, because
      // the next route is again opened from the main menu.
      await page.goBack();
      await landing.shown();
      await page.goBack();
    }
  });

  it('draws a platform list, a container list and the card screen', async () => {
    const { page } = await app.signedIn({ locale });
    const landing = await FreightLandingPage.fromMainMenu(page, '/cart');
    await landing.layer.getByRole('button').nth(1).click();
    await page.locator('[data-entry="dialog"][data-shown]:not([inert]) [role="dialog"] button').click();
    const form = await new RequestFormPage(page, '/requisitos').shown();
    await form.openFirstCatalogue();
    // The heading is read from the screen, so no list title has to be written here for either
    // locale.
    const list = await new ProductListPage(
      page,
      await page.locator('[data-entry="page"] h1').innerText(),
    ).shown();
    // Taken before loaded() is awaited, to catch the list while it still waits for its rows.
    await screenshot(page, `shop-list-loading-${language}`);
    await list.loaded();
    await list.addToCart(0);
    await list.addToCart(3);
    await list.favourite(1).click();
    await fitsWidth(page);
    await screenshot(page, `shop-container-list-${language}`);
    const card = await list.openCard();
    await card.number.pressSequentially('5555444433331111');
    await card.expiry.pressSequentially('1239');
    await card.holder.fill('Rosa Tamayo');
    await screenshot(page, `shop-card-${language}`);
    await card.validateButton.click();
    // Clicking the code field turns the card preview to its back, the side this last picture is
    // for.
    await card.cvv.click();
    await screenshot(page, `shop-card-back-${language}`);
  });
});
