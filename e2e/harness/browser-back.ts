import type { Page } from 'playwright-core';

/**
 * Presses the browser's back button `times` times in a row, as fast as a person can: each press
 * waits only for the browser to move in its history, not for the app to follow.
 */
export async function pressBack(page: Page, times = 1): Promise<void> {
  for (let press = 0; press < times; press++) await page.goBack({ waitUntil: 'commit' });
}
