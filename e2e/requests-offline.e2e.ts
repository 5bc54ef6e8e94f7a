import { describe, expect, it } from 'vitest';
import { FreightLandingPage, expectSteady, landOffers, noticeText, setUpAppHarness } from './harness';

const app = setUpAppHarness();

function filedCount(uid: string): number {
  return app.server.db
    .prepare<[string], { data: string }>('SELECT data FROM documents WHERE collection = ?')
    .all('plataformas')
    .filter((row) => (JSON.parse(row.data) as { uidUser?: string }).uidUser === uid).length;
}

describe('a request filed while the server is down', () => {
  it('waits for the server to be back and is then filed exactly once', async () => {
    const { page, user } = await app.signedIn();
    const landing = await FreightLandingPage.fromMainMenu(page, '/local');
    const { form } = await (await landing.openOffer(landOffers[0]!)).buy('/do-request');

    // Once the app has noticed the lost connection, it opens a new socket to try again.
    const retrying = page.waitForEvent('websocket');
    await app.server.server.close();
    await retrying;

    // The server is down: the request waits in the app.
    await form.submitValid();
    await app.server.restart();

    await expect.poll(() => noticeText(page), { timeout: 20_000 }).toContain('!Pedido Registrado!');
    await expectSteady(page, () => Promise.resolve(filedCount(user.uid)), 1);
  });
});
