import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { createLocalAccounts } from '@/platform/backend/local/accounts';
import { memorySessionStore } from '@/platform/backend/local/session-store';

/** Where the app keeps the uid of the user who signed in last. */
export const storedUidKey = 'CapacitorStorage.uid';

export function storedUid(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), storedUidKey);
}

/**
 * A field of the page on screen, by its label. Pages below the top one stay in the document
 * (hidden), so the same label can exist more than once.
 */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** The page opened by the given route name is the one on screen. */
export function routeOnScreen(page: Page, name: string): Locator {
  return page.locator(`[data-entry="${name}"]`).filter({ visible: true });
}

/** The notice banner's text; empty when no notice shows. */
export function noticeText(page: Page): Promise<string> {
  return page.getByRole('status').innerText();
}

/** Waits until the loading overlay of a sign-in is gone again. */
export async function overlayGone(page: Page): Promise<void> {
  await page.getByRole('progressbar').waitFor({ state: 'hidden' });
}

/** The uid the server gives the account, found by signing in the way the app does. */
export async function uidOf(baseUrl: string, email: string, password: string): Promise<string> {
  const accounts = createLocalAccounts({ baseUrl, sessionStore: memorySessionStore() });
  await accounts.ready();
  const { user } = await accounts.signInWithEmailAndPassword(email, password);
  expect(user).not.toBeNull();
  return user?.uid ?? '';
}
