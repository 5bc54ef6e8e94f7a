/**
 * The company's desk beside the phone app: a customer files a request on the phone, it appears on
 * the desk without a reload, staff quote it and move it on, and another customer reads none of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { StaffStore } from '@server/staff/staff-store';
import { RawSocket, signIn } from '@server/testing/raw-socket';
import { designColours } from './design-colours';
import { FreightLandingPage, createUser, noticeText, seaOffers, setUpAppHarness } from './harness';
import { seriousAxeFindings } from './harness/accessibility';

const app = setUpAppHarness();
const deskViewport = { width: 768, height: 1024 };
const password = 'desk-secret-1';
const contexts: BrowserContext[] = [];

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

async function openDesk(locale = 'en-US'): Promise<Page> {
  const { context } = await app.openApp();
  contexts.push(context);
  const browser = context.browser()!;
  const desk = await browser.newContext({ locale, viewport: deskViewport });
  contexts.push(desk);
  const page = await desk.newPage();
  page.on('pageerror', (error) => console.error(`[desk page error] ${error.message}`));
  await page.goto(`${app.server.baseUrl}/desk`);
  return page;
}

async function signInOnDesk(
  page: Page,
  email: string,
  labels = { email: 'E-mail', password: 'Password', signIn: 'Sign in' },
) {
  await page.getByLabel(labels.email).fill(email);
  await page.getByLabel(labels.password).fill(password);
  await page.getByRole('button', { name: labels.signIn }).click();
}

async function staffMember(email: string): Promise<string> {
  const uid = await createUser(app.server.baseUrl, email, password);
  new StaffStore(app.server.db).grant(uid);
  return uid;
}

function stored(collection: string): Array<{ id: string; data: Record<string, unknown> }> {
  return app.server.db
    .prepare<[string], { id: string; data: string }>('SELECT id, data FROM documents WHERE collection = ?')
    .all(collection)
    .map((row) => ({ id: row.id, data: JSON.parse(row.data) as Record<string, unknown> }));
}

async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousAxeFindings(page, designColours)).toEqual([]);
  const wide = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
  expect(wide).toBe(false);
}

describe('the desk', () => {
  it('shows a request filed on the phone live, quotes it with its history, moves it two steps, and keeps it from others', async () => {
    await staffMember('desk@example.com');
    const desk = await openDesk();
    await signInOnDesk(desk, 'desk@example.com');
    await desk.getByRole('heading', { name: 'Requests', level: 1 }).waitFor();
    await expectAccessible(desk);

    // The customer files a container request on the phone.
    const { page: phone, context: phoneContext } = await app.signedIn();
    contexts.push(phoneContext);
    const landing = await FreightLandingPage.fromMainMenu(phone, '/cart');
    const { form } = await (await landing.openOffer(seaOffers[0]!)).buy('/requisitos');
    await form.submitValid({ clienteController: 'Rosa Tamayo' });
    await expect.poll(() => noticeText(phone), { timeout: 15_000 }).toContain('!Pedido Registrado!');

    // It appears on the desk without a reload.
    const row = desk.getByRole('button', { name: 'Rosa Tamayo' });
    await row.waitFor({ timeout: 10_000 });
    await row.click();
    await desk.getByRole('heading', { name: 'Rosa Tamayo', level: 1 }).waitFor();
    await expectAccessible(desk);

    const quoteForm = desk.getByRole('form', { name: 'New quote' });
    const offer = async (price: string) => {
      await quoteForm.getByLabel('Price (USD)').fill(price);
      await quoteForm.getByLabel('Valid until').fill('2099-12-31');
      await quoteForm.getByLabel('Conditions').fill('Door to door, 30 days');
      await quoteForm.getByRole('button', { name: 'Offer quote' }).click();
    };
    await offer('1250.50');
    const quotes = desk.getByRole('list', { name: 'Quotes' });
    await quotes.getByText('$1,250.50 · Offered').waitFor();
    await offer('1100');
    await quotes.getByText('$1,100.00 · Offered').waitFor();
    await quotes.getByText('$1,250.50 · Withdrawn').waitFor();

    const [shipment] = stored('shipments');
    const id = shipment!.id;
    const history = stored(`shipments/${id}/quotes`).map(({ data }) => [data.priceCents, data.state]);
    expect(history.sort()).toEqual([
      [110000, 'offered'],
      [125050, 'withdrawn'],
    ]);

    // Two steps on from "Quoted", each with a place and a note.
    const steps = desk.getByRole('region', { name: 'Next step' });
    for (const [step, place] of [
      ['Accepted', 'Guayaquil office'],
      ['Booked', 'Shanghai'],
    ]) {
      await steps.getByLabel('Place').fill(place!);
      await steps.getByLabel('Note').fill(`to ${step}`);
      await steps.getByRole('button', { name: `Move to ${step}` }).click();
      await desk.getByText(`Step: ${step}`).waitFor();
    }
    const timeline = desk.getByRole('list', { name: 'Timeline' });
    expect(await timeline.getByRole('listitem').allInnerTexts()).toEqual([
      expect.stringContaining('Filed'),
      expect.stringContaining('Quoted'),
      expect.stringContaining('Accepted'),
      expect.stringContaining('Booked'),
    ]);
    expect(
      stored(`shipments/${id}/events`)
        .map(({ data }) => data.step)
        .sort(),
    ).toEqual(['accepted', 'booked', 'quoted']);

    // Another customer reads none of it, asked on the wire.
    await createUser(app.server.baseUrl, 'other@example.com', password);
    const other = await RawSocket.open(
      app.server.baseUrl,
      (await signIn(app.server.baseUrl, 'other@example.com', password)).accessToken,
    );
    const refused = (promise: Promise<unknown>) =>
      promise.then(
        () => 'allowed',
        (error: { code?: string }) => error.code,
      );
    const list = (collection: string) => ({ collection, where: [], orderBy: null });
    expect(
      await Promise.all([
        refused(other.request({ type: 'get', path: `shipments/${id}` })),
        refused(other.request({ type: 'get', path: `containers/${id}` })),
        refused(other.request({ type: 'query', query: list('shipments') })),
        refused(other.request({ type: 'query', query: list(`shipments/${id}/quotes`) })),
        refused(other.request({ type: 'query', query: list(`shipments/${id}/events`) })),
        refused(other.request({ type: 'query', query: list('containers') })),
      ]),
    ).toEqual(Array(6).fill('permission-denied'));
    await other.close();
  });

  it('tells a customer account it has no access, in Spanish', async () => {
    await createUser(app.server.baseUrl, 'cliente@example.com', password);
    const desk = await openDesk('es-EC');
    await signInOnDesk(desk, 'cliente@example.com', {
      email: 'Correo electrónico',
      password: 'Contraseña',
      signIn: 'Ingresar',
    });
    await desk
      .getByText('Esta cuenta no tiene acceso a la mesa. Pida al operador el rol de personal.')
      .waitFor();
    await expectAccessible(desk);
  });
});
