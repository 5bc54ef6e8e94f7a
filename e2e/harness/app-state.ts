import type { Page } from 'playwright-core';

/** Where the app keeps the uid of the user who signed in last. */
export const storedUidKey = 'CapacitorStorage.uid';

export function storedUid(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), storedUidKey);
}

/** The notice banner's text; empty when no notice shows. */
export function noticeText(page: Page): Promise<string> {
  return page.getByRole('status').innerText();
}

/** Waits until the loading overlay of a sign-in is gone again. */
export async function overlayGone(page: Page): Promise<void> {
  await page.getByRole('progressbar').waitFor({ state: 'hidden' });
}
