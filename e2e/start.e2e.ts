import { describe, expect, it } from 'vitest';
import { LoginPage, expectSteady, signedInRoute, stackEntries, storedUid, setUpAppHarness } from './harness';

const app = setUpAppHarness();

describe('start-up', () => {
  it('opens the onboarding pages on a first launch without a user', async () => {
    const { page, start } = await app.firstLaunch();
    expect(await page.title()).toBe('Velmara');
    expect(await storedUid(page)).toBeNull();

    // The login page opens above the onboarding pages, so back returns to them.
    const login = await start.next();
    // The onboarding page is drawn without the app theme; the pages after it are drawn in it.
    const typed = await login.email.evaluate((field) => ({
      weight: getComputedStyle(field).fontWeight,
      family: getComputedStyle(field).fontFamily,
    }));
    expect(typed).toEqual({ weight: '600', family: expect.stringContaining('Raleway') as unknown });
    await page.goBack();
    await start.shown();
    expect(await stackEntries(page)).toEqual(['/home']);
  });

  // Every profile starts with an empty local store, so this is also the case of a device whose app
  // data was cleared while the accounts service still remembers the user.
  it('passes a signed-in user through the login page to the main menu and stores the uid', async () => {
    const { page, user } = await app.signedIn({ email: 'returning@example.com' });
    expect(await stackEntries(page)).toEqual([LoginPage.route, signedInRoute]);
    await expect.poll(() => storedUid(page)).toBe(user.uid);

    // The login page stays below the main menu: going back shows it, and it does not forward again.
    await page.goBack();
    const login = await new LoginPage(page).shown();
    await login.signInButton.waitFor();
    await expect.poll(() => stackEntries(page)).toEqual([LoginPage.route]);
    await expectSteady(page, () => stackEntries(page), [LoginPage.route]);
  });
});
