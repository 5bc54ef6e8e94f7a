import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FreightLandingPage, StartPage, landOffers, setUpAppHarness, type TestApp } from './harness';
import { measureTextFit, nothingFound, textFitLocales } from './harness/text-fit';

// The screens of the accessibility table have these checks there, on the same opening as the others.
const app = setUpAppHarness();

async function landing(app: TestApp, route: '/local' | '/cart'): Promise<Page> {
  const { page } = await app.signedIn();
  await FreightLandingPage.fromMainMenu(page, route);
  return page;
}

async function orderRequestCatalogue(app: TestApp) {
  const { page } = await app.signedIn();
  const form = await (
    await (await FreightLandingPage.fromMainMenu(page, '/local')).openOffer(landOffers[0]!)
  ).buy('/do-request');
  const list = await form.openCatalogue('20 FEET PLATFORM FREIGHT', 'PLATFORM RENTAL 20 FEET');
  return { page, list: await list.loaded() };
}

/** Where words were broken or texts cut off in Spanish and French, outside the accessibility table. */
async function expectTextsFit(page: Page, picture: string, locales: readonly string[]): Promise<void> {
  try {
    const found = await measureTextFit(page, picture, locales);
    expect(found).toEqual(nothingFound(found));
  } finally {
    await page.context().close();
  }
}

describe('the onboarding-3 screen', () => {
  // The onboarding texts are looked up once, as the page is built: it is opened in each language.
  it.each(textFitLocales)(
    'in %s breaks no word inside itself and cuts off or covers no text, at 320 px and at 200 % text',
    async (locale) => {
      const { page, start } = await app.firstLaunch({ locale });
      await start.tapNext();
      await start.tapNext();
      await start.atPage(StartPage.pageCount);
      await expectTextsFit(page, 'onboarding-3', [locale]);
    },
  );
});

// These screens follow a language change: each is opened once, in English, for both languages.
describe.each([
  { name: 'land-freight', open: (app: TestApp) => landing(app, '/local') },
  { name: 'sea-freight', open: (app: TestApp) => landing(app, '/cart') },
  { name: 'catalogue', open: async (app: TestApp) => (await orderRequestCatalogue(app)).page },
  {
    name: 'card',
    open: async (app: TestApp) => {
      const { page, list } = await orderRequestCatalogue(app);
      await list.addToCart(0);
      await list.openCard();
      return page;
    },
  },
])('the $name screen', ({ name, open }) => {
  it(`in ${textFitLocales.join(' and ')} breaks no word inside itself and cuts off or covers no text, at 320 px and at 200 % text`, async () => {
    await expectTextsFit(await open(app), name, textFitLocales);
  });
});
