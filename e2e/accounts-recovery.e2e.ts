import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppHarness, type AppHarness } from './harness/app-harness';
import { openLoginPage } from './harness/login-page';
import { field, routeOnScreen } from './accounts-steps';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startAppHarness();
});

afterAll(async () => {
  await harness?.close();
});

const recoveryTitle = 'Have you forgotten your password?';

async function openRecovery(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Did you forget your password' }).click();
  await page.getByRole('heading', { name: recoveryTitle }).waitFor();
}

async function toVerificationPage(page: Page): Promise<void> {
  await openRecovery(page);
  await field(page, 'Email').fill('ana@example.com');
  await page.getByRole('button', { name: 'SEND' }).click();
  await page.getByRole('heading', { name: 'Check' }).waitFor();
}

/** Entries on the navigation stack: each is drawn in a layer of its own. */
function stackDepth(page: Page): Promise<number> {
  return page.locator('[data-entry]').count();
}

describe('password recovery', () => {
  it('checks the e-mail address before moving on', async () => {
    const page = await openLoginPage(harness, 'recovery-rules@example.com');
    await openRecovery(page);
    const send = page.getByRole('button', { name: 'SEND' });

    await send.click();
    await page.getByText('Email cannot be empty', { exact: true }).waitFor();

    await field(page, 'Email').fill('ana@-example.com');
    await send.click();
    await page.getByText('Enter a valid email address', { exact: true }).waitFor();
    await page.getByRole('heading', { name: recoveryTitle }).waitFor();
    expect(await page.getByText('Email cannot be empty', { exact: true }).count()).toBe(0);
  });

  it('replaces the recovery page, so back returns to the login page', async () => {
    const page = await openLoginPage(harness, 'recovery-back@example.com');
    await toVerificationPage(page);
    // The login page and the code page: the recovery page gave its place to the code page.
    expect(await stackDepth(page)).toBe(2);

    await page.goBack();
    await routeOnScreen(page, '/login').waitFor();
    expect(await page.getByRole('heading', { name: recoveryTitle }).count()).toBe(0);
  });

  it('enables verify once four digits are in, and keeps it enabled after deleting one', async () => {
    const page = await openLoginPage(harness, 'recovery-code@example.com');
    await toVerificationPage(page);
    const verify = page.getByRole('button', { name: 'VERIFY' });
    expect(await verify.isDisabled()).toBe(true);

    await page.getByRole('textbox', { name: 'Code digit 1' }).click();
    await page.keyboard.type('12');
    expect(await verify.isDisabled()).toBe(true);
    await page.keyboard.type('a');
    expect(await page.getByRole('textbox', { name: 'Code digit 3' }).inputValue()).toBe('');
    await page.keyboard.type('34');
    await expect.poll(() => verify.isEnabled()).toBe(true);
    for (const [index, digit] of ['1', '2', '3', '4'].entries()) {
      expect(await page.getByRole('textbox', { name: `Code digit ${index + 1}` }).inputValue()).toBe(digit);
    }

    await page.keyboard.press('Backspace');
    expect(await page.getByRole('textbox', { name: 'Code digit 4' }).inputValue()).toBe('');
    expect(await verify.isEnabled()).toBe(true);
  });

  it('ends on the profile, alone on the stack, for a signed-in user', async () => {
    const page = await openLoginPage(harness, 'recovery-signed-in@example.com');
    await toVerificationPage(page);
    await page.getByRole('textbox', { name: 'Code digit 1' }).click();
    await page.keyboard.type('9876');
    await page.getByRole('button', { name: 'VERIFY' }).click();

    await routeOnScreen(page, '/profile').waitFor();
    expect(await stackDepth(page)).toBe(1);
  });

  it('ends on a fresh login page, alone on the stack, when nobody is signed in', async () => {
    const page = await openLoginPage(harness, 'recovery-signed-out@example.com');
    // The sign-up button signs the user out first; coming back leaves nobody signed in.
    await page.getByRole('button', { name: 'DATA REGISTER' }).click();
    await routeOnScreen(page, '/signup').waitFor();
    await page.goBack();
    await field(page, 'E-mail').fill('left-behind@example.com');

    await toVerificationPage(page);
    await page.getByRole('textbox', { name: 'Code digit 1' }).click();
    await page.keyboard.type('1111');
    await page.getByRole('button', { name: 'VERIFY' }).click();

    await page.getByRole('heading', { name: 'Check' }).waitFor({ state: 'hidden' });
    await routeOnScreen(page, '/login').waitFor();
    expect(await stackDepth(page)).toBe(1);
    expect(await field(page, 'E-mail').inputValue()).toBe('');
    // The login page stays: nobody is signed in to forward.
    await page.waitForTimeout(500);
    await routeOnScreen(page, '/login').waitFor();
  });

  it('"Access" opens the login page on top of the recovery page', async () => {
    const page = await openLoginPage(harness, 'recovery-access@example.com');
    await openRecovery(page);
    await page.getByRole('button', { name: 'Access' }).click();
    await routeOnScreen(page, '/login').waitFor();
    expect(await stackDepth(page)).toBe(3);
  });
});
