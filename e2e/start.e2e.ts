import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSignedInUser } from './harness/accounts';
import { startAppHarness, type AppHarness } from './harness/app-harness';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startAppHarness();
});

afterAll(async () => {
  await harness?.close();
});

const storedUidKey = 'CapacitorStorage.uid';

describe('start-up', () => {
  it('opens the onboarding pages on a first launch without a user', async () => {
    const { page } = await harness.openApp();
    await page.getByRole('heading', { name: '/home' }).waitFor();
    expect(await page.title()).toBe('Velmara');
    expect(await page.evaluate((key) => localStorage.getItem(key), storedUidKey)).toBeNull();

    // The login page opens above the onboarding pages, so back returns to them.
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'RECORD' }).waitFor();
    // The onboarding page is drawn without the app theme; the pages after it are drawn in it.
    const typed = await page
      .getByRole('textbox')
      .first()
      .evaluate((field) => ({
        weight: getComputedStyle(field).fontWeight,
        family: getComputedStyle(field).fontFamily,
      }));
    expect(typed).toEqual({ weight: '600', family: expect.stringContaining('Raleway') as unknown });
    await page.goBack();
    await page.getByRole('heading', { name: '/home' }).waitFor();
  });

  // Every profile starts with an empty local store, so this is also the case of a device whose app
  // data was cleared while the accounts service still remembers the user.
  it('passes a signed-in user through the login page to the main menu and stores the uid', async () => {
    const user = await createSignedInUser(harness.server.baseUrl, 'returning@example.com');
    const { page } = await harness.openApp({ storage: user.storage });
    await page.getByRole('heading', { name: '/welcome' }).waitFor();
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), storedUidKey)).toBe(user.uid);

    // The login page stays below the main menu: going back shows it, and it does not forward again.
    await page.goBack();
    await page.getByRole('button', { name: 'RECORD' }).waitFor();
    await page.getByRole('heading', { name: '/welcome' }).waitFor({ state: 'hidden' });
  });
});
