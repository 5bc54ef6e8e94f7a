/*
 * Checks what the tabs of the bottom bar and the freight menu put on the page stack, starting from
 * a signed-in user on the main menu. A tab adds its page on top of the current one, even if the
 * same page is already further down, but the tab of the page on top adds nothing. Stacks are
 * compared as a whole, from the login page up.
 */
import { describe, expect, it } from 'vitest';
import {
  LoginPage,
  ProfilePage,
  WelcomePage,
  expectStack,
  expectSteady,
  setUpAppHarness,
  stackEntries,
  type BottomTab,
} from './harness';

const app = setUpAppHarness();

describe('the main menu and its bottom bar', () => {
  // Shared by the next two tests. Inicio is missing because it opens nothing on the main menu
  // itself; the profile test adds it.
  const tabRoutes: { tab: BottomTab; route: string }[] = [
    { tab: 'Flete Marítimo.', route: '/cart' },
    { tab: 'Flete Terrestre', route: '/local' },
    { tab: 'Perfil', route: '/profile' },
  ];

  it.each(tabRoutes)("opens $route from the main menu's $tab tab", async ({ tab, route }) => {
    const { page } = await app.signedIn();
    const welcome = await new WelcomePage(page).shown();
    await welcome.bottomBar.tab(tab).click();
    await expectStack(page, [LoginPage.route, WelcomePage.route, route]);
  });

  it.each([{ tab: 'Inicio', route: WelcomePage.route }, ...tabRoutes] satisfies {
    tab: BottomTab;
    route: string;
  }[])("opens $route from the profile's $tab tab, and nothing from its own", async ({ tab, route }) => {
    const { page } = await app.signedIn();
    await new WelcomePage(page).bottomBar.tab('Perfil').click();
    const profile = await new ProfilePage(page).shown();
    expect(await profile.bottomBar.highlighted()).toBe('Perfil');

    await profile.bottomBar.tab(tab).click();
    const below = [LoginPage.route, WelcomePage.route, ProfilePage.route];
    // From the profile, Inicio gives four entries with a second main menu on top, while Perfil
    // leaves the three as they were.
    await expectStack(page, route === ProfilePage.route ? below : [...below, route]);
  });

  it('opens nothing for the tab of the page on top, and keeps the highlight when coming back', async () => {
    const { page } = await app.signedIn();
    const welcome = await new WelcomePage(page).shown();
    await welcome.bottomBar.tab('Inicio').click();
    // The stack already has this value before the tap, so a simple wait would pass at once. It has
    // to stay the same for a while to show that no page arrives late.
    await expectSteady(page, () => stackEntries(page), [LoginPage.route, WelcomePage.route]);

    await welcome.bottomBar.tab('Perfil').click();
    await new ProfilePage(page).shown();
    await page.goBack();
    await welcome.shown();
    // The highlight stays with the last tapped tab, even though the main menu is on top again.
    expect(await welcome.bottomBar.highlighted()).toBe('Perfil');
  });

  it('keeps the freight menu open beneath the catalogue it opens', async () => {
    const { page } = await app.signedIn();
    const welcome = await new WelcomePage(page).shown();
    const menu = await welcome.openFreightMenu();
    await menu.getByRole('button', { name: 'LAND FREIGHT', exact: true }).click();
    await expectStack(page, [LoginPage.route, WelcomePage.route, 'dialog', '/local']);

    await page.goBack();
    await expectStack(page, [LoginPage.route, WelcomePage.route, 'dialog']);
    // Uses the menu found earlier without opening it again, which works only because the dialog
    // stayed on the stack under the catalogue.
    await menu.getByRole('button', { name: 'SEA FREIGH', exact: true }).click();
    await expectStack(page, [LoginPage.route, WelcomePage.route, 'dialog', '/cart']);
  });
});
