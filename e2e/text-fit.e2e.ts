import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accessibilityScreens } from './accessibility-screens';
import {
  FreightLandingPage,
  fieldTextClashes,
  labelledTextInputs,
  ProfilePage,
  StartPage,
  WelcomePage,
  landOffers,
  phoneViewport,
  resizeWindow,
  screenshot,
  setDeviceLanguage,
  setRootFontSize,
  setUpAppHarness,
  waitForRoute,
  type TestApp,
} from './harness';
import { textFitFindings, type TextFitFindings } from './harness/text-fit';

const app = setUpAppHarness();

/** The narrowest phone screen the app is made for. */
const smallScreen = { width: 320, height: 640 };

/** The home market's language and French, whose words run longest. */
const locales = ['es-EC', 'fr-FR'] as const;

interface TextScreen {
  name: string;
  /**
   * Opens the screen and waits until it is drawn: in `locale` where the screen is built in the
   * device's language, else in English (the screen then follows the language change).
   */
  open: (app: TestApp, locale: string) => Promise<Page>;
  /** The screen has labelled fields: they are checked empty, then typed in, labels floating. */
  fields?: true;
}

/** A row of the accessibility table, opened as its checks open it. */
function tableRow(screen: string, name = screen): TextScreen {
  const row = accessibilityScreens.find((candidate) => candidate.screen === screen);
  if (!row) throw new Error(`The accessibility table has no "${screen}" row.`);
  return {
    name,
    open: async (app) => {
      const { page } = await row.open(app);
      if (typeof row.shown === 'string') await waitForRoute(page, row.shown);
      else await row.shown(page).waitFor();
      return page;
    },
  };
}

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

/** The screens where words were broken or texts cut off in Spanish and French. */
const screens: readonly TextScreen[] = [
  {
    name: 'onboarding-3',
    // The onboarding texts are looked up once, as the page is built: it is opened in the language.
    open: async (app, locale) => {
      const { page, start } = await app.firstLaunch({ locale });
      await start.tapNext();
      await start.tapNext();
      await start.atPage(StartPage.pageCount);
      return page;
    },
  },
  { ...tableRow('login'), fields: true },
  { ...tableRow('sign-up'), fields: true },
  { ...tableRow('password recovery', 'recovery'), fields: true },
  tableRow('main menu', 'main-menu'),
  { name: 'land-freight', open: (app) => landing(app, '/local') },
  { name: 'sea-freight', open: (app) => landing(app, '/cart') },
  { ...tableRow('order request', 'order-request'), fields: true },
  { ...tableRow('requirements'), fields: true },
  tableRow('platform menu', 'platform-menu'),
  tableRow('departure date picker', 'date-picker'),
  tableRow('departure time picker', 'time-picker'),
  { name: 'catalogue', open: async (app) => (await orderRequestCatalogue(app)).page },
  {
    name: 'card',
    open: async (app) => {
      const { page, list } = await orderRequestCatalogue(app);
      await list.addToCart(0);
      await list.openCard();
      return page;
    },
  },
  {
    name: 'profile',
    open: async (app) => {
      const { page } = await app.signedIn();
      await new WelcomePage(page).bottomBar.tab('Perfil').click();
      await new ProfilePage(page).shown();
      return page;
    },
  },
  tableRow('messaging'),
  tableRow('group info', 'group-info'),
];

const conditions = [
  { name: '320', viewport: smallScreen, textPercent: 100 },
  { name: 'text-200', viewport: phoneViewport, textPercent: 200 },
] as const;

const nothingFound: TextFitFindings = { brokenWords: [], clippedTexts: [], coveredTexts: [] };

/** Types into every empty labelled field, so that each label floats above the typed text. */
async function fillLabelledFields(page: Page): Promise<void> {
  const inputs = labelledTextInputs(page);
  for (let index = 0; index < (await inputs.count()); index++) {
    const input = inputs.nth(index);
    if ((await input.inputValue()) === '') await input.fill(`Typed ${index + 1}`);
  }
}

describe.each(screens)('the $name screen', (screen) => {
  it.each(locales)(
    'in %s breaks no word inside itself and cuts off or covers no text, at 320 px and at 200 % text',
    async (locale) => {
      const page = await screen.open(app, locale);
      try {
        await setDeviceLanguage(page, locale);
        await screenshot(page, `${screen.name}-${locale}-390`);
        const found: Record<string, TextFitFindings & { fieldClashes?: string[] }> = {};
        const measure = async (label: string) => {
          for (const { name, viewport, textPercent } of conditions) {
            await resizeWindow(page, viewport);
            await setRootFontSize(page, textPercent);
            found[`${label}${name}`] = {
              ...(await textFitFindings(page)),
              // An empty field's label rests where the text will be typed; typed in, it floats.
              ...(label !== '' && { fieldClashes: await fieldTextClashes(page) }),
            };
            await screenshot(page, `${screen.name}-${locale}-${label}${name}`, { viewport });
          }
        };
        await measure('');
        if (screen.fields) {
          await fillLabelledFields(page);
          await measure('filled-');
        }
        const expected = (key: string) =>
          key.startsWith('filled-') ? { ...nothingFound, fieldClashes: [] } : nothingFound;
        expect(found).toEqual(Object.fromEntries(Object.keys(found).map((key) => [key, expected(key)])));
      } finally {
        await page.context().close();
      }
    },
  );
});
