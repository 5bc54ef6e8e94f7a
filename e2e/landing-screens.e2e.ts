import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  ProfilePage,
  StartPage,
  WelcomePage,
  animationsDone,
  resizeWindow,
  screenshot,
  setUpAppHarness,
  sidewaysOverflow,
  type TestApp,
} from './harness';

const app = setUpAppHarness();

const screens = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'small', viewport: { width: 320, height: 640 } },
];
/**
 * These labels are how the shots look up buttons and dialogs, so a changed translation must be
 * changed here too. `next` is the same word in both rows.
 */
const languages = [
  { name: 'en', locale: 'en-US', menu: 'Menu', drawer: 'Main menu', next: 'Next' },
  { name: 'zh', locale: 'zh-CN', menu: '菜单', drawer: '主菜单', next: 'Next' },
];

/** Draws the screen now shown under `name`, on both screen sizes, and checks it for sideways scrolling. */
type Draw = (page: Page, name: string) => Promise<void>;

interface Walk {
  name: string;
  /** Opens the app and goes through its screens, drawing each once it is drawn. */
  walk: (app: TestApp, language: (typeof languages)[number], draw: Draw) => Promise<void>;
}

async function openProfile(app: TestApp, locale: string): Promise<Page> {
  const { page } = await app.signedIn({ locale });
  await new WelcomePage(page).bottomBar.tab('Perfil').click();
  await new ProfilePage(page).shown();
  return page;
}

// Each walk opens the app once and goes from screen to screen, as a person would.
const walks: Walk[] = [
  {
    name: 'the three onboarding pages',
    walk: async (app, { locale, next }, draw) => {
      const { page } = await app.openApp({ locale });
      const start = await new StartPage(page).shown();
      for (let number = 1; number <= 3; number++) {
        if (number > 1) {
          await start.layer.getByRole('button', { name: next, exact: true }).click();
          await start.atPage(number);
        }
        // The pictures and the animation arrive after the first paint.
        await start.layer
          .locator('img[data-picture="shown"]')
          .nth(number - 1)
          .waitFor({ state: 'attached' });
        await draw(page, `onboarding-${number}`);
      }
    },
  },
  {
    name: 'the main menu and its freight menu',
    walk: async (app, { locale, menu }, draw) => {
      const { page } = await app.signedIn({ locale });
      await draw(page, 'main-menu');
      await new WelcomePage(page).layer
        .getByRole('button', { name: `inicio1, ${menu}`, exact: true })
        .click();
      await page.getByRole('dialog', { name: menu }).waitFor();
      await draw(page, 'freight-menu');
    },
  },
  {
    name: 'the profile and its drawer',
    walk: async (app, { locale, drawer }, draw) => {
      const page = await openProfile(app, locale);
      await draw(page, 'profile');
      await page.getByRole('button', { name: drawer, exact: true }).click();
      await page.getByRole('dialog', { name: drawer }).waitFor();
      await draw(page, 'profile-drawer');
    },
  },
];

describe.each(languages)('the landing screens in $locale', (language) => {
  it.each(walks)(
    'draws $name on the phone and on the small screen without sideways scrolling',
    async ({ walk }) => {
      const draw: Draw = async (page, name) => {
        for (const screen of screens) {
          await page.setViewportSize(screen.viewport);
          await animationsDone(page);
          await screenshot(page, `landing-${name}-${screen.name}-${language.name}`, {
            viewport: screen.viewport,
          });
          expect.soft(await sidewaysOverflow(page), `${name} on the ${screen.name} screen`).toEqual([]);
        }
        // On to the next screen at the phone's size, where each walk starts.
        await resizeWindow(page, screens[0]!.viewport);
      };
      await walk(app, language, draw);
    },
  );
});
