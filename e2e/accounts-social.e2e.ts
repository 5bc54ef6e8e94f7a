import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createUser } from './harness/accounts';
import { startAppHarness, type AppHarness } from './harness/app-harness';
import { openLoginPage } from './harness/login-page';
import { field, noticeText, overlayGone, routeOnScreen, storedUid } from './accounts-steps';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startAppHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** Taps a sign-in mark and returns the stand-in provider window it opens. */
async function openProviderWindow(page: Page, mark: 'Google+' | 'Google' | 'Facebook'): Promise<Page> {
  const [popup] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: mark, exact: true }).click(),
  ]);
  await popup.getByRole('button', { name: 'Continue' }).waitFor();
  return popup;
}

describe('Google and Facebook sign-in', () => {
  it('signs in with Google through the provider window and reaches the main menu', async () => {
    const page = await openLoginPage(harness, 'before-google@example.com');
    const uidBefore = await storedUid(page);

    const popup = await openProviderWindow(page, 'Google');
    await popup.getByLabel('Name').fill('Rosa Vera');
    await popup.getByLabel('E-mail').fill('rosa@example.com');
    await popup.getByLabel('Picture address').fill('https://pictures.example/rosa.png');
    await popup.getByRole('button', { name: 'Continue' }).click();

    await routeOnScreen(page, '/welcome').waitFor();
    await expect.poll(() => noticeText(page)).toContain('Loguin');
    expect(await noticeText(page)).toContain('Successful');
    const uid = await storedUid(page);
    expect(uid).toBeTruthy();
    expect(uid).not.toBe(uidBefore);
  });

  it.each([
    {
      how: 'closing the window',
      mark: 'Google+',
      email: 'closes@example.com',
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
  ] as const)('leaves the page as it was after $how', async ({ mark, email, leave }) => {
    const page = await openLoginPage(harness, email);
    const uidBefore = await storedUid(page);
    await field(page, 'E-mail').fill('typed@example.com');

    const popup = await openProviderWindow(page, mark);
    await leave(popup);
    await overlayGone(page);

    await page.waitForTimeout(600);
    expect(await noticeText(page)).toBe('');
    await routeOnScreen(page, '/login').waitFor();
    expect(await field(page, 'E-mail').inputValue()).toBe('typed@example.com');
    expect(await storedUid(page)).toBe(uidBefore);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('shows "Hey!" with the account service message when the e-mail has a password account', async () => {
    await createUser(harness.server.baseUrl, 'has-password@example.com');
    const page = await openLoginPage(harness, 'before-facebook@example.com');
    const uidBefore = await storedUid(page);

    const popup = await openProviderWindow(page, 'Facebook');
    await popup.getByLabel('E-mail').fill('has-password@example.com');
    await popup.getByRole('button', { name: 'Continue' }).click();

    const dialog = page.getByRole('dialog', { name: 'Hey!' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('An account already exists with the same e-mail address');
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await storedUid(page)).toBe(uidBefore);

    // No buttons: a tap outside closes it, and the login page is as it was.
    expect(await dialog.getByRole('button').count()).toBe(0);
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'hidden' });
    await routeOnScreen(page, '/login').waitFor();
    expect(await noticeText(page)).toBe('');
  });

  it('signs in with Facebook and stores the new uid', async () => {
    const page = await openLoginPage(harness, 'before-facebook-ok@example.com');
    const uidBefore = await storedUid(page);
    const popup = await openProviderWindow(page, 'Facebook');
    await popup.getByLabel('Name').fill('Iván Mora');
    await popup.getByLabel('E-mail').fill('ivan@example.com');
    await popup.getByRole('button', { name: 'Continue' }).click();

    await routeOnScreen(page, '/welcome').waitFor();
    await expect.poll(() => noticeText(page)).toContain('Exitoso');
    await expect.poll(() => storedUid(page)).not.toBe(uidBefore);
    expect(await storedUid(page)).toBeTruthy();
  });
});
