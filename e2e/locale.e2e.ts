/*
 * Checks that the login page takes its texts from the device's locale, both at the start and when
 * the language changes while the app runs.
 */
import { describe, expect, it } from 'vitest';
import { setUpAppHarness } from './harness';

const app = setUpAppHarness();

describe('device locale', () => {
  // No German texts are expected: for de-DE the link and the password label show bare keys such as
  // `contrasena`, while the button reads REGISTRO as in Spanish. The document's `lang` still
  // carries the device's locale unchanged.
  it.each([
    { locale: 'es-EC', link: 'Olvidaste tu contraseña', button: 'REGISTRO', password: 'Contraseña*' },
    { locale: 'en-GB', link: 'Did you forget your password', button: 'RECORD', password: 'Password*' },
    { locale: 'de-DE', link: 'olvidastetucontrasena', button: 'REGISTRO', password: 'contrasena' },
  ] satisfies { locale: string; link: string; button: string; password: string }[])(
    'shows the login page in $locale',
    async ({ locale, link, button, password }) => {
      const { page, login } = await app.atLogin({ email: `${locale}@example.com`, locale });
      await login.layer.getByText(link, { exact: true }).waitFor();
      await login.layer.getByRole('button', { name: button, exact: true }).waitFor();
      await login.layer.getByLabel(password, { exact: true }).waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);
    },
  );

  it('follows a change of the device language while running', async () => {
    const { page, login } = await app.atLogin({ email: 'switch@example.com', locale: 'en-US' });
    await login.forgotPasswordLink.waitFor();
    // Redefining `navigator.language` fires no event by itself, so the browser's `languagechange`
    // is dispatched by hand, after the new value is in place for listeners to read.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'fr-CA' });
      window.dispatchEvent(new Event('languagechange'));
    });
    await login.layer.getByText('Vous avez oublié votre mot de passe', { exact: true }).waitFor();
    await page.getByText('Did you forget your password', { exact: true }).waitFor({ state: 'hidden' });
  });
});
