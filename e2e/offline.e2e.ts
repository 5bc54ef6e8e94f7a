/*
 * Stops the test server under a signed-in app, restarts it, and checks that the app opens from the
 * browser's own copy, shows its offline banner and delivers the waiting request once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  FreightLandingPage,
  expectSteady,
  landOffers,
  noticeText,
  setUpAppHarness,
  signedInRoute,
  waitForRoute,
} from './harness';

const app = setUpAppHarness();

const offlineText = 'You are offline. What you send waits for the connection.';

/**
 * Reads the server's database directly, bypassing the app. The owner is inside the JSON text of
 * each row, so rows are filtered after parsing.
 */
function filedCount(uid: string): number {
  return app.server.db
    .prepare<[string], { data: string }>('SELECT data FROM documents WHERE collection = ?')
    .all('plataformas')
    .filter((row) => (JSON.parse(row.data) as { uidUser?: string }).uidUser === uid).length;
}

/** The service worker has kept the app's files once it is active. */
async function appKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

describe('a second start with the server stopped', () => {
  it('opens the app from what the browser kept, says it is offline, and files what was typed once the server is back', async () => {
    const { page, user } = await app.signedIn();
    const banner = page.getByTestId('offline-banner');
    expect(await banner.count()).toBe(0);
    // Must come before the server closes: without an active service worker the reload would have
    // nothing to load the app from.
    await appKept(page);

    await app.server.server.close();
    await page.reload();
    await waitForRoute(page, signedInRoute);
    await banner.waitFor();
    expect(await banner.innerText()).toBe(offlineText);

    // Filed while offline: the form goes on to its menu, and the request waits for the server.
    const landing = await FreightLandingPage.fromMainMenu(page, '/local');
    const { form } = await (await landing.openOffer(landOffers[0]!)).buy('/do-request');
    await form.submitValid();
    expect(await banner.isVisible()).toBe(true);

    await app.server.restart();
    // The banner goes first, then the notice reports the filing. The count is watched afterwards
    // because a repeated delivery would show up as 2.
    await banner.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => noticeText(page), { timeout: 20_000 }).toContain('!Pedido Registrado!');
    await expectSteady(page, () => Promise.resolve(filedCount(user.uid)), 1);
  });

  it('shows no banner while the server answers', async () => {
    const { page } = await app.firstLaunch();
    await expectSteady(page, () => page.getByTestId('offline-banner').count(), 0);
  });
});
