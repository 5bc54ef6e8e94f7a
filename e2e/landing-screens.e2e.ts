import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  ProfilePage,
  StartPage,
  WelcomePage,
  animationsDone,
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
const languages = [
  { name: 'en', locale: 'en-US', menu: 'Menu', drawer: 'Main menu', next: 'Next' },
  { name: 'zh', locale: 'zh-CN', menu: '菜单', drawer: '主菜单', next: 'Next' },
];

interface Shot {
  name: string;
  /** Opens the app and brings it to the screen; returns the page once it is drawn. */
  open: (app: TestApp, language: (typeof languages)[number]) => Promise<Page>;
}

const onboardingPage = (number: number): Shot => ({
  name: `onboarding-${number}`,
  open: async (app, { locale, next }) => {
    const { page } = await app.openApp({ locale });
    const start = await new StartPage(page).shown();
    for (let step = 1; step < number; step++) {
      await start.layer.getByRole('button', { name: next, exact: true }).click();
      await start.atPage(step + 1);
    }
    // The pictures and the animation arrive after the first paint.
    await start.layer
      .locator('img[data-picture="shown"]')
      .nth(number - 1)
      .waitFor({ state: 'attached' });
    return page;
  },
});

async function openProfile(app: TestApp, locale: string): Promise<Page> {
  const { page } = await app.signedIn({ locale });
  await new WelcomePage(page).bottomBar.tab('Perfil').click();
  await new ProfilePage(page).shown();
  return page;
}

const shots: Shot[] = [
  onboardingPage(1),
  onboardingPage(2),
  onboardingPage(3),
  { name: 'main-menu', open: async (app, { locale }) => (await app.signedIn({ locale })).page },
  {
    name: 'freight-menu',
    open: async (app, { locale, menu }) => {
      const { page } = await app.signedIn({ locale });
      await new WelcomePage(page).layer
        .getByRole('button', { name: `inicio1, ${menu}`, exact: true })
        .click();
      await page.getByRole('dialog', { name: menu }).waitFor();
      return page;
    },
  },
  { name: 'profile', open: (app, { locale }) => openProfile(app, locale) },
  {
    name: 'profile-drawer',
    open: async (app, { locale, drawer }) => {
      const page = await openProfile(app, locale);
      await page.getByRole('button', { name: drawer, exact: true }).click();
      await page.getByRole('dialog', { name: drawer }).waitFor();
      return page;
    },
  },
];

describe.each(languages)('the landing screens in $locale', (language) => {
  it.each(shots.flatMap((shot) => screens.map((screen) => ({ shot, screen }))))(
    'draws $shot.name on the $screen.name screen without sideways scrolling',
    async ({ shot, screen }) => {
      const page = await shot.open(app, language);
      await page.setViewportSize(screen.viewport);
      await animationsDone(page);
      await screenshot(page, `landing-${shot.name}-${screen.name}-${language.name}`, {
        viewport: screen.viewport,
      });
      expect(await sidewaysOverflow(page)).toEqual([]);
    },
  );
});
