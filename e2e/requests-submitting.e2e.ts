/*
 * Checks what pressing submit does to a request form: validation and focus, keyboard movement
 * between fields, repeated submits and a write the server refuses. Each test signs in, reaches a
 * form through `openForm` and acts on it in the browser. The outcome is then read on the page and,
 * where filing matters, in the server's database through `filed`, so a message on screen is not
 * taken as proof of what was stored.
 */
import { describe, expect, it } from 'vitest';
import { noticeText, pressBack, setUpAppHarness, waitForRoute } from './harness';
import { validRequest } from './harness/pages/request-pages';
import { filed, forms, noticeShows, openForm } from './request-forms';

const app = setUpAppHarness();

describe('submitting', () => {
  it('stops at the tax number with every field empty, and takes the focus there', async () => {
    const { page, user } = await app.signedIn();
    const { form } = await openForm(page, forms[0]!);
    await form.submitButton.click();
    await expect.poll(() => form.messageUnder('rucController')).toBe('This field is required');
    // Validation stops at the first bad field: the phone is empty too, yet shows no message.
    expect(await form.messageUnder('phoneController')).toBe('');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('rucController');

    // Only the phone is wrong now, so the earlier message must go and the focus must move on to
    // the phone.
    await form.fill({ ...validRequest, phoneController: '099 123' });
    await form.submitButton.click();
    await expect.poll(() => form.messageUnder('phoneController')).toBe('Enter Cell Number');
    expect(await form.messageUnder('rucController')).toBe('');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('phoneController');
    // Neither attempt may have reached the server.
    expect(filed(app, 'plataformas', user.uid)).toEqual([]);
  });

  it('moves to the following field with the keyboard Next', async () => {
    const { page } = await app.signedIn();
    const { form } = await openForm(page, forms[1]!);
    await form.field('rucController').fill('1');
    await form.field('rucController').press('Enter');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('phoneController');
    expect(await form.field('phoneController').getAttribute('enterkeyhint')).toBe('next');
  });

  it('files two documents for two submits from the same page', async () => {
    const { page, user } = await app.signedIn();
    const formPage = await openForm(page, forms[1]!);
    await formPage.form.submitValid();
    await noticeShows(page, '!Pedido Registrado!');
    // Back takes away the sheet that the submit opened and uncovers the form. Its values are still
    // there, so the second click files them without filling anything in.
    await pressBack(page);
    await formPage.shown();
    await formPage.form.submitButton.click();
    await expect.poll(() => filed(app, 'containers', user.uid).length, { timeout: 15_000 }).toBe(2);
  });

  it('shows "!Upps!" when the server refuses the write', async () => {
    const { page, user } = await app.signedIn();
    // The app's adds reach the server aimed at a collection its rules refuse, whether sent alone
    // or inside the batch that files a request with its shipment. The route takes effect from the
    // next start of the app.
    await page.routeWebSocket(/\/ws$/, (socket) => {
      // Once `onMessage` is set, Playwright no longer forwards the page's messages by itself, so
      // each must be sent on below. The server's answers still reach the page unaided.
      const server = socket.connectToServer();
      socket.onMessage((message) => {
        const body = JSON.parse(String(message)) as {
          type?: string;
          collection?: string;
          writes?: { kind: string; path: string }[];
        };
        if (body.type === 'add') body.collection = 'orders';
        // Messages of other types loop over an empty list and pass through unchanged.
        for (const write of body.type === 'batch' ? (body.writes ?? []) : []) {
          // Replaces just the first path segment: `plataformas/x` becomes `orders/x`.
          if (write.kind === 'add') write.path = write.path.replace(/^[^/]+/, 'orders');
        }
        server.send(JSON.stringify(body));
      });
    });
    await page.reload();
    await waitForRoute(page, '/welcome');
    const { form } = await openForm(page, forms[0]!);

    await form.submitValid();
    await noticeShows(page, '!Upps!');
    expect(await noticeText(page)).toContain('There was an error when registering your order');
    expect(filed(app, 'plataformas', user.uid)).toEqual([]);
    // The redirected write must have left nothing in its new target either.
    expect(filed(app, 'orders', user.uid)).toEqual([]);
  });
});
