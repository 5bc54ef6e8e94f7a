/*
 * Takes Google and Facebook sign-in through the provider's window, covering success, giving up and
 * a refused address. Each test opens the window from the login page, acts in it as the user would
 * and then looks at the app's own page again. The uid stored beforehand is the yardstick: a
 * successful sign-in must change it, and the other outcomes must leave it as it was. For those
 * outcomes, the tests also check that the login page is still in place without a notice.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  LoginPage,
  createUser,
  expectSteady,
  noticeText,
  overlayGone,
  stackEntries,
  storedUid,
  setUpAppHarness,
  waitForRoute,
  type ProviderMark,
} from './harness';

const app = setUpAppHarness();

describe('Google and Facebook sign-in', () => {
  it('signs in with Google through the provider window and reaches the main menu', async () => {
    const { page, login } = await app.atLogin({ email: 'before-google@example.com' });
    const uidBefore = await storedUid(page);

    const popup = await login.openProviderWindow('Google');
    await popup.getByLabel('Name').fill('Rosa Vera');
    await popup.getByLabel('E-mail').fill('rosa@example.com');
    await popup.getByLabel('Picture address').fill('https://pictures.example/rosa.png');
    await popup.getByRole('button', { name: 'Continue' }).click();

    await waitForRoute(page, '/welcome');
    await expect.poll(() => noticeText(page)).toContain('Loguin');
    expect(await noticeText(page)).toContain('Successful');
    const uid = await storedUid(page);
    // A missing uid would also differ from the old one, so the check for a real value is needed
    // beside the comparison.
    expect(uid).toBeTruthy();
    expect(uid).not.toBe(uidBefore);
  });

  it.each([
    {
      how: 'closing the window',
      mark: 'Google+',
      email: 'closes@example.com',
      // Closes the window from outside, without any answer from the provider's page.
      leave: (popup: Page) => popup.close(),
    },
    {
      how: 'pressing "Cancel"',
      mark: 'Google',
      email: 'cancels@example.com',
      // The window closes itself while the click is still being reported, so wait for the close.
      leave: (popup: Page) =>
        Promise.all([
          popup.waitForEvent('close'),
          popup
            .getByRole('button', { name: 'Cancel' })
            .click()
            .catch(() => undefined),
        ]),
    },
  ] satisfies { how: string; mark: ProviderMark; email: string; leave: (popup: Page) => Promise<unknown> }[])(
    'leaves the page as it was after $how',
    async ({ mark, email, leave }) => {
      const { page, login } = await app.atLogin({ email });
      const uidBefore = await storedUid(page);
      // Typed before the window opens, so that finding it again later shows that the login page
      // was neither cleared nor replaced.
      await login.email.fill('typed@example.com');

      const popup = await login.openProviderWindow(mark);
      await leave(popup);
      // The app has noticed that the window is gone once its overlay disappears. Checking earlier
      // would pass without proving anything.
      await overlayGone(page);

      // No notice and no move once the sign-in has been given up.
      await expectSteady(page, async () => [await noticeText(page), await stackEntries(page)], [
        '',
        [LoginPage.route],
      ]);
      await login.shown();
      expect(await login.email.inputValue()).toBe('typed@example.com');
      expect(await storedUid(page)).toBe(uidBefore);
      // Giving up is no error, so it must not bring up a dialog such as "Hey!".
      expect(await page.getByRole('dialog').count()).toBe(0);
    },
  );

  it('shows "Hey!" with the account service message when the e-mail has a password account', async () => {
    // The password account has to exist before the provider sign-in with the same address, as that
    // clash is what the test is about.
    await createUser(app.server.baseUrl, 'has-password@example.com');
    const { page, login } = await app.atLogin({ email: 'before-facebook@example.com' });
    const uidBefore = await storedUid(page);

    const popup = await login.openProviderWindow('Facebook');
    await popup.getByLabel('E-mail').fill('has-password@example.com');
    await popup.getByRole('button', { name: 'Continue' }).click();

    const dialog = await login.waitForHeyDialog();
    expect(await dialog.innerText()).toContain('An account already exists with the same e-mail address');
    // The loading overlay must have made way for the dialog, not stay behind it.
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await storedUid(page)).toBe(uidBefore);

    // No buttons: a tap outside closes it, and the login page is as it was.
    expect(await dialog.getByRole('button').count()).toBe(0);
    // A point near the top left corner of the window, outside the dialog.
    await page.mouse.click(10, 10);
    await login.heyDialog.waitFor({ state: 'hidden' });
    await login.shown();
    expect(await noticeText(page)).toBe('');
  });

  it('signs in with Facebook and stores the new uid', async () => {
    const { page, login } = await app.atLogin({ email: 'before-facebook-ok@example.com' });
    const uidBefore = await storedUid(page);
    const popup = await login.openProviderWindow('Facebook');
    await popup.getByLabel('Name').fill('Iván Mora');
    await popup.getByLabel('E-mail').fill('ivan@example.com');
    await popup.getByRole('button', { name: 'Continue' }).click();

    await waitForRoute(page, '/welcome');
    // The notice differs by provider: this one says "Exitoso", the Google one "Successful".
    await expect.poll(() => noticeText(page)).toContain('Exitoso');
    // Polled, because the route can change before the uid is stored. The line after it rules out
    // that the old uid was merely removed.
    await expect.poll(() => storedUid(page)).not.toBe(uidBefore);
    expect(await storedUid(page)).toBeTruthy();
  });
});
