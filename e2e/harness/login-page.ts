import type { Page } from 'playwright-core';
import { createSignedInUser } from './accounts';
import type { AppHarness, OpenAppOptions } from './app-harness';

/**
 * Opens the app with a freshly signed-in user and comes back from the main menu to the login page
 * below it: the way to the login page that needs no other screen.
 */
export async function openLoginPage(
  harness: AppHarness,
  email: string,
  options: Omit<OpenAppOptions, 'storage'> = {},
): Promise<Page> {
  const user = await createSignedInUser(harness.server.baseUrl, email);
  const { page } = await harness.openApp({ ...options, storage: user.storage });
  await page.getByRole('heading', { name: '/welcome' }).waitFor();
  await page.goBack();
  return page;
}
