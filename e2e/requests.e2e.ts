/*
 * Fills in and submits the two request forms, then compares what the user sees with what the
 * server stored. The `forms` table drives the tests that apply to both: it ties each route to its
 * landing page, offer, collection and menu. `openForm` walks there through the app, and `filed`
 * reads the result from the server's database, limited to the test's own user. The remaining tests
 * cover validation, the keyboard, repeated submits and a refused write.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  FreightLandingPage,
  ProductListPage,
  expectStack,
  landOffers,
  noticeText,
  pressBack,
  seaOffers,
  setUpAppHarness,
  type TestApp,
  waitForRoute,
} from './harness';
import { validRequest } from './harness/pages/request-pages';

const app = setUpAppHarness();

type FormRoute = '/do-request' | '/requisitos';

/**
 * Each `menu` row pairs the entry's label with the title of the product list it opens. The rows
 * stand in the order shown on screen, since the labels are compared as a list.
 */
const forms = [
  {
    route: '/do-request',
    landing: '/local',
    offer: landOffers[0]!,
    collection: 'plataformas',
    menu: [
      ['20 FEET PLATFORM FREIGHT', 'PLATFORM RENTAL 20 FEET'],
      ['40 FEET PLATFORM FREIGHTS', 'PLATFORM RENTAL 40 FEET HC'],
      ['FREIGHT PLATFORM 40 HIGH.CUBE', 'PLATFORM RENTAL 40 FEET'],
    ],
  },
  {
    route: '/requisitos',
    landing: '/cart',
    offer: seaOffers[0]!,
    collection: 'containers',
    menu: [
      ['FREIGHT CONTAINER 20ft NORMAL', '20 FEET CONTAINER RENTAL'],
      ['FREIGHT CONTAINER 40ft STANDARDL', '40 FEET CONTAINER RENTAL'],
      ['FREIGHT CONTAINER 40ft COLD', 'RENTAL CONTAINER 40 FEET REFRIGERATOR'],
      ['FREIGHT CONTAINER 40ft HIGH.CUBE', '40 HIGH CUBE CONTAINER RENTAL'],
    ],
  },
] satisfies {
  route: FormRoute;
  landing: '/local' | '/cart';
  offer: string;
  collection: string;
  menu: [entry: string, title: string][];
}[];

type Form = (typeof forms)[number];

/**
 * Goes the customer's way through menu, landing page and offer dialog, which is why those entries
 * lie beneath the form in the expected stacks. The user must be signed in and on the main menu.
 */
async function openForm(page: Page, form: Form) {
  const landing = await FreightLandingPage.fromMainMenu(page, form.landing);
  return (await landing.openOffer(form.offer)).buy(form.route);
}

/** The requests the server stored in `collection` for `uid`, read from its own database. */
function filed(testApp: TestApp, collection: string, uid: string): Record<string, string>[] {
  // The owner is part of the JSON text, so the query selects by collection only and the user's
  // rows are picked out after parsing. Other tests' requests therefore do not disturb the counts.
  return testApp.server.db
    .prepare<[string], { data: string }>('SELECT data FROM documents WHERE collection = ? ORDER BY id')
    .all(collection)
    .map((row) => JSON.parse(row.data) as Record<string, string>)
    .filter((data) => data.uidUser === uid);
}

async function noticeShows(page: Page, title: string): Promise<void> {
  // Polled because the notice appears only once the server has answered, which may be well after
  // the submit.
  await expect.poll(() => noticeText(page), { timeout: 15_000 }).toContain(title);
}

describe.each(forms)('the $route form', (form) => {
  it(`files one document of the ten keys in "${form.collection}" and reports it`, async () => {
    const { page, user } = await app.signedIn();
    const { form: fields } = await openForm(page, form);
    // Both pickers are confirmed without a change, so the departure is whatever they propose; the
    // check below expects today's date.
    await fields.datePart.click();
    await page.getByRole('dialog', { name: 'Departure date' }).getByRole('button', { name: 'OK' }).click();
    await fields.timePart.click();
    await page.getByRole('dialog', { name: 'Approximate time' }).getByRole('button', { name: 'OK' }).click();
    // Worked out inside the browser so that its time zone decides what today is. Months count from
    // zero, so March, 2, becomes `03`.
    const today = await page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    });

    await fields.submitValid({ clienteController: 'Rosa Tamayo' });
    await expectStack(page, ['/login', '/welcome', form.landing, 'dialog', form.route, 'sheet']);
    await noticeShows(page, '!Pedido Registrado!');

    const documents = filed(app, form.collection, user.uid);
    expect(documents).toHaveLength(1);
    // `salida` holds a time of day the test cannot know exactly, so it is taken out and matched by
    // pattern, while the rest must be equal key for key.
    const { salida, ...rest } = documents[0]!;
    // Ten is `uidUser`, `cliente`, `salida` and the seven keys from `byDocumentKeys`.
    expect(Object.keys(documents[0]!)).toHaveLength(10);
    expect(rest).toEqual({ uidUser: user.uid, cliente: 'Rosa Tamayo', ...byDocumentKeys(validRequest) });
    expect(salida).toMatch(new RegExp(`^${today} \\d{2}:\\d{2}$`));
  });

  it(`lists ${form.menu.length} entries after a submit, each opening its product list above the menu`, async () => {
    const { page } = await app.signedIn();
    const formPage = await openForm(page, form);
    const menu = await formPage.form.submitValid();
    expect(await menu.entries.allInnerTexts()).toEqual(form.menu.map(([entry]) => entry));
    for (const [entry, title] of form.menu) {
      await menu.entry(entry).click();
      await new ProductListPage(page, title).shown();
      await expectStack(page, ['/login', '/welcome', form.landing, 'dialog', form.route, 'sheet', 'page']);
      // Back to the menu before the next round, which taps its entry there and expects the same
      // stack again.
      await pressBack(page);
      await menu.shown();
    }
  });
});

/** The form's values under the keys of the filed document. */
function byDocumentKeys(values: typeof validRequest): Record<string, string> {
  // The client's name is not mapped, because the test that uses this submits a name of its own and
  // adds `cliente` itself.
  return {
    ruc: values.rucController,
    phone: values.phoneController,
    paisOrigen: values.paisOrigenController,
    paisDestino: values.paisDestinoController,
    contactoOrigen: values.contactoOrigenController,
    tamanoContainer: values.tamanoContainerController,
    description: values.descriptionController,
  };
}

describe('submitting', () => {
  it('stops at the tax number with every field empty, and takes the focus there', async () => {
    const { page, user } = await app.signedIn();
    const { form } = await openForm(page, forms[0]!);
    await form.submitButton.click();
    await expect.poll(() => form.messageUnder('rucController')).toBe('This field is required');
    // Only the first failing field gets a message: the phone number is empty too, yet stays silent
    // until the tax number is filled in.
    expect(await form.messageUnder('phoneController')).toBe('');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('rucController');

    // Now only the phone number is wrong, `099 123`, so message and focus move on to it and the
    // earlier message disappears.
    await form.fill({ ...validRequest, phoneController: '099 123' });
    await form.submitButton.click();
    await expect.poll(() => form.messageUnder('phoneController')).toBe('Enter Cell Number');
    expect(await form.messageUnder('rucController')).toBe('');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('phoneController');
    expect(filed(app, 'plataformas', user.uid)).toEqual([]);
  });

  it('moves to the following field with the keyboard Next', async () => {
    const { page } = await app.signedIn();
    const { form } = await openForm(page, forms[1]!);
    await form.field('rucController').fill('1');
    await form.field('rucController').press('Enter');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('phoneController');
    // The hint asks an on-screen keyboard to label its Enter key as Next, in line with what Enter
    // does here.
    expect(await form.field('phoneController').getAttribute('enterkeyhint')).toBe('next');
  });

  it('files two documents for two submits from the same page', async () => {
    const { page, user } = await app.signedIn();
    const formPage = await openForm(page, forms[1]!);
    await formPage.form.submitValid();
    await noticeShows(page, '!Pedido Registrado!');
    await pressBack(page);
    await formPage.shown();
    // Submitted again without filling anything in: the form kept its values when the menu above it
    // was closed.
    await formPage.form.submitButton.click();
    await expect.poll(() => filed(app, 'containers', user.uid).length, { timeout: 15_000 }).toBe(2);
  });

  it('shows "!Upps!" when the server refuses the write', async () => {
    const { page, user } = await app.signedIn();
    // The app's adds reach the server aimed at a collection its rules refuse. The route takes
    // effect from the next start of the app.
    await page.routeWebSocket(/\/ws$/, (socket) => {
      const server = socket.connectToServer();
      // Once a handler is set, messages from the page are no longer passed on by themselves, so
      // each one must be sent to the server here, changed or not. Answers from the server still
      // reach the page without a handler.
      socket.onMessage((message) => {
        const body = JSON.parse(String(message)) as { type?: string; collection?: string };
        // Only adds are redirected; sign-in and reads must go through unchanged for the app to get
        // as far as the form.
        if (body.type === 'add') body.collection = 'orders';
        server.send(JSON.stringify(body));
      });
    });
    await page.reload();
    await waitForRoute(page, '/welcome');
    const { form } = await openForm(page, forms[0]!);

    await form.submitValid();
    await noticeShows(page, '!Upps!');
    expect(await noticeText(page)).toContain('There was an error when registering your order');
    // Neither the collection the app meant nor the one it was redirected to may hold a document.
    expect(filed(app, 'plataformas', user.uid)).toEqual([]);
    expect(filed(app, 'orders', user.uid)).toEqual([]);
  });
});
