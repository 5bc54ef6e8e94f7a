/**
 * The company's desk beside the phone app: a customer files a request on the phone, it appears on
 * the desk without a reload, staff quote it and move it on, and another customer reads none of it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { RawSocket, signIn } from '@server/testing/raw-socket';
import { designColours } from './design-colours';
import {
  DeskPage,
  FreightLandingPage,
  createStaffAccount,
  createUser,
  deskLabels,
  deskPassword,
  fileCustomerRequest,
  noticeText,
  seaOffers,
  setUpAppHarness,
} from './harness';
import { seriousAxeFindings } from './harness/accessibility';

/**
 * The tests in this file work against this one harness, so each signs up e-mail addresses of its
 * own.
 */
const app = setUpAppHarness();
const password = deskPassword;

/**
 * Reads the server's own table instead of the screen, to check what was really saved. The
 * collection must match in full, so 'shipments' does not bring in the rows of
 * `shipments/<id>/quotes`. The query sets no order, so callers sort the result or search it by a
 * field.
 */
function stored(collection: string): Array<{ id: string; data: Record<string, unknown> }> {
  return app.server.db
    .prepare<[string], { id: string; data: string }>('SELECT id, data FROM documents WHERE collection = ?')
    .all(collection)
    .map((row) => ({ id: row.id, data: JSON.parse(row.data) as Record<string, unknown> }));
}

/**
 * Comparing the findings with an empty list, rather than counting them, makes a failure print each
 * offending element.
 */
async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousAxeFindings(page, designColours)).toEqual([]);
  // Content wider than the window would make the desk scroll sideways.
  const wide = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
  expect(wide).toBe(false);
}

/** Presses Tab until `target` has the focus; fails, naming where the focus went, when it is not reached in `most` presses. */
async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  // Kept only for the error message: the tag, type and label or first 30 characters of text of
  // each element the focus landed on.
  const visited: string[] = [];
  for (let presses = 0; presses < most; presses++) {
    // Checked before the key is pressed, so a target that already has the focus costs no Tab.
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
    visited.push(
      await page.evaluate(() => {
        const element = document.activeElement;
        return `${element?.tagName ?? '-'} ${element?.getAttribute('type') ?? ''} ${element?.getAttribute('aria-label') ?? element?.textContent?.slice(0, 30) ?? ''}`;
      }),
    );
  }
  throw new Error(`Tab did not reach ${target.toString()} in ${most} presses: ${visited.join(' | ')}`);
}

describe('the desk', () => {
  // The desk and the phone are two separate browser profiles open side by side on one server, and
  // what passes between them passes through that server.
  it('shows a request filed on the phone live, quotes it with its history, moves it two steps, and keeps it from others', async () => {
    await createStaffAccount(app.server, 'desk@example.com');
    const { page: desk } = await app.openDesk();
    await new DeskPage(desk).signInAsStaff('desk@example.com');
    await expectAccessible(desk);

    // The customer files a container request on the phone.
    const { page: phone } = await app.signedIn();
    const landing = await FreightLandingPage.fromMainMenu(phone, '/cart');
    const { form } = await (await landing.openOffer(seaOffers[0]!)).buy('/requisitos');
    await form.submitValid({ clienteController: 'Rosa Tamayo' });
    // The notice is empty until the filing has gone through, so its text is polled rather than
    // read once.
    await expect.poll(() => noticeText(phone), { timeout: 15_000 }).toContain('!Pedido Registrado!');

    // It appears on the desk without a reload.
    const row = desk.getByRole('button', { name: 'Rosa Tamayo' });
    // The desk page has stayed open since sign-in and the test never navigates it, so the row can
    // only come from an update sent while it was showing.
    await row.waitFor({ timeout: 10_000 });
    await row.click();
    await desk.getByRole('heading', { name: 'Rosa Tamayo', level: 1 }).waitFor();
    await expectAccessible(desk);

    const quoteForm = desk.getByRole('form', { name: 'New quote' });
    // Fills and sends the whole form each time. A date field takes its value as year-month-day
    // when filled this way, whatever the page's locale, unlike when it is typed by keyboard.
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
    // A new offer withdraws the one before it, which stays in the list. Waiting for both lines
    // also means the database is read only after the change has reached the desk.
    await quotes.getByText('$1,250.50 · Withdrawn').waitFor();

    // Takes the first shipment found as the one just filed, which holds only while no other
    // shipment is on this server.
    const [shipment] = stored('shipments');
    const id = shipment!.id;
    // Prices are kept in whole cents: 1250.50 typed on the desk is stored as 125050.
    const history = stored(`shipments/${id}/quotes`).map(({ data }) => [data.priceCents, data.state]);
    // The plain sort compares the pairs as text. That gives price order here because both prices
    // have six digits; 98000 would come after 110000.
    expect(history.sort()).toEqual([
      [110000, 'offered'],
      [125050, 'withdrawn'],
    ]);

    // Two steps on from "Quoted", each with a place and a note.
    const steps = desk.getByRole('region', { name: 'Next step' });
    // The order matters: the button for Booked is looked for only once the shipment stands at
    // Accepted.
    for (const [step, place] of [
      ['Accepted', 'Guayaquil office'],
      ['Booked', 'Shanghai'],
    ]) {
      await steps.getByLabel('Place').fill(place!);
      await steps.getByLabel('Note').fill(`to ${step}`);
      await steps.getByRole('button', { name: `Move to ${step}` }).click();
      // Without this wait the next round could fill in the place and note while the form still
      // belongs to the previous step.
      await desk.getByText(`Step: ${step}`).waitFor();
    }
    const timeline = desk.getByRole('list', { name: 'Timeline' });
    // Checks the order as well as the content: the oldest step comes first.
    expect(await timeline.getByRole('listitem').allInnerTexts()).toEqual([
      expect.stringContaining('Filed'),
      expect.stringContaining('Quoted'),
      expect.stringContaining('Accepted'),
      expect.stringContaining('Booked'),
    ]);
    // Three events stand behind four timeline entries, since the filing has no event of its own.
    // The second quote adds no further 'quoted' event.
    expect(
      stored(`shipments/${id}/events`)
        .map(({ data }) => data.step)
        .sort(),
    ).toEqual(['accepted', 'booked', 'quoted']);

    // Another customer reads none of it, asked on the wire.
    await createUser(app.server.baseUrl, 'other@example.com', password);
    // Talks to the server without the app, so the refusals come from the server and not from a
    // screen that hides things.
    const other = await RawSocket.open(
      app.server.baseUrl,
      (await signIn(app.server.baseUrl, 'other@example.com', password)).accessToken,
    );
    // Turns a refusal into its code and a success into 'allowed'. No promise rejects, so one
    // comparison shows the outcome of all six requests.
    const refused = (promise: Promise<unknown>) =>
      promise.then(
        () => 'allowed',
        (error: { code?: string }) => error.code,
      );
    // Asks for a whole collection with no filter, which includes documents of other customers.
    const list = (collection: string) => ({ collection, where: [], orderBy: null });
    // The shipment and the container request it belongs to share one id, so both are asked for by
    // it.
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

  // The account is created without the staff role, so the sign-in itself succeeds and the desk
  // answers with the notice.
  it('tells a customer account it has no access, in Spanish', async () => {
    await createUser(app.server.baseUrl, 'cliente@example.com', password);
    const { page: desk } = await app.openDesk({ locale: 'es-EC' });
    // The page is opened in es-EC, so the fields have to be found by their Spanish labels.
    await new DeskPage(desk, deskLabels.es).signIn('cliente@example.com');
    await desk
      .getByText('Esta cuenta no tiene acceso a la mesa. Pida al operador el rol de personal.')
      .waitFor();
    await expectAccessible(desk);
  });

  it('lists a request filed before shipments and gives it its shipment at the first quote, all by keyboard', async () => {
    await createStaffAccount(app.server, 'keys@example.com');
    await fileCustomerRequest(app.server, 'early@example.com', { cliente: 'Early Customer', alone: true });
    // The starting point the rest relies on: this customer has a request but no shipment yet.
    expect(stored('shipments').map(({ data }) => data.uid)).not.toContain(
      stored('containers').find(({ data }) => data.cliente === 'Early Customer')?.data.uidUser,
    );
    const { page: desk } = await app.openDesk();
    const deskPage = new DeskPage(desk);

    // Sign in: type, Tab, type, Enter.
    await tabTo(desk, desk.getByLabel('E-mail'));
    await desk.keyboard.type('keys@example.com');
    // A single Tab must lead from the e-mail to the password, so this also fixes their order on
    // the form.
    await desk.keyboard.press('Tab');
    await desk.keyboard.type(password);
    await desk.keyboard.press('Enter');
    await deskPage.inboxHeading.waitFor();

    // A locator is looked up anew at each use, so the same one serves again after the inbox has
    // been left and reopened.
    const row = desk.getByRole('row').filter({ has: deskPage.row('Early Customer') });
    await row.getByText('Before shipments').waitFor();
    await tabTo(desk, deskPage.row('Early Customer'));
    await desk.keyboard.press('Enter');
    await desk.getByRole('heading', { name: 'Early Customer', level: 1 }).waitFor();

    const quoteForm = desk.getByRole('form', { name: 'New quote' });
    await tabTo(desk, quoteForm.getByLabel('Price (USD)'));
    await desk.keyboard.type('980');
    await desk.keyboard.press('Tab');
    // The date field takes its parts as the locale orders them (en-US: month, day, year).
    await desk.keyboard.type('06302099');
    // The date, 30 June 2099, is typed in parts that are Tab stops themselves, so the way to the
    // next field is searched for rather than counted.
    await tabTo(desk, quoteForm.getByLabel('Conditions'));
    await desk.keyboard.type('Inland, 15 days');
    await tabTo(desk, quoteForm.getByRole('button', { name: 'Offer quote' }));
    await desk.keyboard.press('Enter');
    await desk.getByRole('list', { name: 'Quotes' }).getByText('$980.00 · Offered').waitFor();
    await desk.getByText('Step: Quoted').waitFor();

    // The first quote creates the shipment under the request's own id and for the same customer,
    // already at the step 'quoted'.
    const request = stored('containers').find(({ data }) => data.cliente === 'Early Customer')!;
    const shipment = stored('shipments').find(({ id }) => id === request.id);
    expect(shipment?.data).toMatchObject({ kind: 'containers', uid: request.data.uidUser, step: 'quoted' });

    // Back in the inbox, it now shows when its shipment began.
    await tabTo(desk, desk.getByRole('button', { name: 'Back to the requests' }));
    await desk.keyboard.press('Enter');
    // Polled because the mark goes away only when the inbox has been drawn again with the new
    // shipment.
    await expect.poll(() => row.getByText('Before shipments').count()).toBe(0);
  });
});
