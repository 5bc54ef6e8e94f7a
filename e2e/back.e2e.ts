import { afterAll, beforeAll, describe, it } from 'vitest';
import { openLoginPage } from './harness/login-page';
import { startAppHarness, type AppHarness } from './harness/app-harness';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startAppHarness();
});

afterAll(async () => {
  await harness?.close();
});

describe('the back button', () => {
  it('closes the topmost entry first: a dialog, then the page below it', async () => {
    const email = 'taken@example.com';
    const page = await openLoginPage(harness, email);

    // Signing up signs the user out; coming back leaves the login page with nobody signed in.
    await page.getByRole('button', { name: 'DATA REGISTER' }).click();
    const nameField = page.getByRole('textbox', { name: 'Complete names' });
    await nameField.waitFor();
    await page.goBack();
    await nameField.waitFor({ state: 'hidden' });

    // Login page -> password recovery -> a second login page on top of it.
    await page.getByText('Did you forget your password', { exact: true }).click();
    await page.getByText('Have you forgotten your password?', { exact: true }).waitFor();
    await page.getByText('Access', { exact: true }).click();
    await page.getByText('Have you forgotten your password?', { exact: true }).waitFor({ state: 'hidden' });

    // A Facebook sign-in with an e-mail that already has a password account is refused: "Hey!".
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Facebook' }).click(),
    ]);
    await popup.getByLabel('E-mail').fill(email);
    await popup.getByRole('button', { name: 'Continue' }).click();
    const dialog = page.getByRole('dialog', { name: 'Hey!' });
    await dialog.waitFor();

    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'RECORD' }).waitFor();

    await page.goBack();
    await page.getByText('Have you forgotten your password?', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'RECORD' }).waitFor({ state: 'hidden' });
  });
});
