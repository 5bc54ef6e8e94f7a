import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openLoginPage } from './harness/login-page';
import { startAppHarness, type AppHarness } from './harness/app-harness';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startAppHarness();
});

afterAll(async () => {
  await harness?.close();
});

describe('device locale', () => {
  it.each([
    { locale: 'es-EC', link: 'Olvidaste tu contraseña', button: 'REGISTRO', password: 'Contraseña*' },
    { locale: 'en-GB', link: 'Did you forget your password', button: 'RECORD', password: 'Password*' },
    { locale: 'de-DE', link: 'olvidastetucontrasena', button: 'REGISTRO', password: 'contrasena' },
  ])('shows the login page in $locale', async ({ locale, link, button, password }) => {
    const page = await openLoginPage(harness, `${locale}@example.com`, { locale });
    await page.getByText(link, { exact: true }).waitFor();
    await page.getByRole('button', { name: button, exact: true }).waitFor();
    await page.getByLabel(password, { exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);
  });

  it('follows a change of the device language while running', async () => {
    const page = await openLoginPage(harness, 'switch@example.com', { locale: 'en-US' });
    await page.getByText('Did you forget your password', { exact: true }).waitFor();
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'fr-CA' });
      window.dispatchEvent(new Event('languagechange'));
    });
    await page.getByText('Vous avez oublié votre mot de passe', { exact: true }).waitFor();
    await page.getByText('Did you forget your password', { exact: true }).waitFor({ state: 'hidden' });
  });
});
