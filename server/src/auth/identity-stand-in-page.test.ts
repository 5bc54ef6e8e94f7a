/*
 * Drives the sign-in page under `/idp/` in a real Chromium, against a test server that also serves
 * a small opener page. Each test opens the sign-in page as a popup, acts on it and then reads what
 * the opener collected in `window.received`. The success case goes one step further and trades the
 * posted credential for a session over HTTP. Server, browser and app directory are shared by the
 * tests, while each test gets its own browser context and closes it at the end.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '@e2e/harness/chromium';
import { sessionAnswerSchema, type IdpResultMessage } from '@protocol/auth';
import { startTestServer, type TestServer } from '../testing/test-server';

/**
 * A page standing in for the app window, served as the app: opens the stand-in page and keeps
 * what it posts back. Its script is a file of its own, as the app's policy runs no inline script.
 */
const openerPage = `<!doctype html><html><body>
<button id="open">Open</button>
<script src="/opener.js"></script></body></html>`;
/**
 * The opener passes its own origin in the query and records `event.origin` with each message, so a
 * test can check who sent the data as well as what was sent.
 */
const openerScript = `
  window.received = [];
  window.addEventListener('message', (event) => window.received.push({ origin: event.origin, data: event.data }));
  document.getElementById('open').addEventListener('click', () => {
    window.open('/idp/' + new URLSearchParams(location.search).get('provider') + '?origin=' + encodeURIComponent(location.origin), 'idp', 'popup');
  });
`;

describe('the stand-in page in a browser', () => {
  let server: TestServer;
  let browser: Browser;
  let appDir: string;

  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'velmara-opener-'));
    await writeFile(join(appDir, 'index.html'), openerPage);
    await writeFile(join(appDir, 'opener.js'), openerScript);
    server = await startTestServer({ appDir });
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  });
  afterAll(async () => {
    // Either variable is still unset when the setup failed before reaching it, hence the optional
    // calls.
    await browser?.close();
    await server?.close();
    await rm(appDir, { recursive: true, force: true });
  });

  async function openStandIn(provider: 'google' | 'facebook'): Promise<{ opener: Page; popup: Page }> {
    // A fresh context keeps cookies and storage from leaking between tests; closing it through the
    // opener also closes a popup left open.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const opener = await context.newPage();
    // `/opener` names neither of the written files: the server has to answer it with `index.html`,
    // whose script then reads `provider` from the query.
    await opener.goto(`${server.baseUrl}/opener?provider=${provider}`);
    // The wait starts together with the click, since a popup that opened before anyone listened
    // would be missed.
    const [popup] = await Promise.all([opener.waitForEvent('popup'), opener.click('#open')]);
    await popup.waitForLoadState();
    return { opener, popup };
  }

  /**
   * Clicks a button whose handler closes the page. The close can land while the click's own
   * round trip is still under way, which Playwright reports as an error; that is only a failure
   * when the page is still open afterwards.
   */
  async function clickAndWaitForClose(page: Page, name: string): Promise<void> {
    // Registered before the click for the same reason: the page may be gone by the time the click
    // returns.
    const closed = page.waitForEvent('close');
    await page
      .getByRole('button', { name })
      .click()
      .catch((error: unknown) => {
        if (!page.isClosed()) throw error;
      });
    await closed;
  }

  // `evaluate` returns a serialised copy, so later messages show up only in a new call. The cast
  // is not checked at run time.
  const received = (opener: Page) =>
    opener.evaluate(
      () => (window as unknown as { received: Array<{ origin: string; data: IdpResultMessage }> }).received,
    );

  it('hands the entered profile to the app window as a credential that signs in', async () => {
    const { opener, popup } = await openStandIn('google');
    await popup.getByLabel('Name').fill('Marta Quiroz');
    await popup.getByLabel('E-mail').fill('marta@example.com');
    await popup.getByLabel('Picture address').fill('https://pics.example.com/marta.png');
    await clickAndWaitForClose(popup, 'Continue');

    // A posted message reaches the opener as a task of its own, which may come after the close is seen.
    await expect.poll(async () => (await received(opener)).length).toBe(1);
    const messages = await received(opener);
    expect(messages[0]!.origin).toBe(server.baseUrl);
    const message = messages[0]!.data;
    expect(message).toMatchObject({ source: 'velmara-idp', provider: 'google', status: 'success' });
    // Any other status has already failed the assertion above; the condition only narrows the
    // union type.
    const credential = message.status === 'success' ? message.credential : '';
    // The message says `google` but this route takes `google.com`, and a credential is accepted
    // only for the provider it was issued to, and only once.
    const response = await fetch(`${server.baseUrl}/auth/credential`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ providerId: 'google.com', idToken: credential, accessToken: null }),
    });
    expect(sessionAnswerSchema.parse(await response.json()).user).toMatchObject({
      email: 'marta@example.com',
      displayName: 'Marta Quiroz',
      photoURL: 'https://pics.example.com/marta.png',
    });
    await opener.context().close();
  });

  it('posts a cancelled result on Cancel and closes', async () => {
    const { opener, popup } = await openStandIn('facebook');
    await clickAndWaitForClose(popup, 'Cancel');
    // Comparing the whole array also proves that exactly one message was posted.
    await expect
      .poll(async () => (await received(opener)).map((m) => m.data))
      .toEqual([{ source: 'velmara-idp', provider: 'facebook', status: 'cancelled' }]);
    await opener.context().close();
  });

  it('fills the fields from a picked sample account, and shows a refusal without closing', async () => {
    const { opener, popup } = await openStandIn('facebook');
    await popup.getByLabel('Sample account').selectOption({ index: 1 });
    expect(await popup.getByLabel('E-mail').inputValue()).toMatch(/@example\.com$/);
    // The sample account filled the other fields, so the picture address is the one value made
    // unacceptable here.
    await popup.getByLabel('Picture address').fill('ftp://pics.example.com/x.png');
    await popup.getByRole('button', { name: 'Continue' }).click();
    // Waiting for the alert comes first: checked earlier, the two expectations below would pass
    // before the page had reacted at all.
    await expect.poll(() => popup.getByRole('alert').textContent()).toMatch(/picture address/i);
    expect(popup.isClosed()).toBe(false);
    expect(await received(opener)).toEqual([]);
    await opener.context().close();
  });
});
