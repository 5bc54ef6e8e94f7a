/**
 * The hosted build in the browser, against the Auth and Firestore emulators (firestore.rules
 * loaded): two customers sign up, one files a request that is read back from the emulator, and
 * the two chat in two browser contexts; what is sent without a connection is marked and told as on
 * the local backend. The local server only serves the build's files.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  EMULATOR_PROJECT,
  startAuthEmulator,
  type AuthEmulator,
} from '@/platform/backend/firebase/testing/auth-emulator';
import {
  missingFirestoreEmulatorTools,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '@/platform/backend/firebase/testing/firestore-emulator';
import {
  FreightLandingPage,
  LoginPage,
  StartPage,
  expectStack,
  landOffers,
  noticeText,
  pressBack,
  waitForRoute,
} from './harness';
import { startAppHarness, type AppHarness } from './harness/app-harness';
import { buildHostedAppForEmulators } from './harness/hosted-build';
import { MessagesPage } from './harness/pages/messages-pages';

/**
 * A truthy value names what has to be installed. It makes `beforeAll` return early and
 * `describe.skipIf` skip the suite, so a machine without the tools reports skipped tests, not
 * failed ones.
 */
const missing = missingFirestoreEmulatorTools();
if (missing) console.warn(`Skipping the hosted build's browser test: install ${missing}.`);

/**
 * These four stay undefined until `beforeAll` assigns them. `afterAll` checks each before use, so
 * a set-up that was skipped or stopped half way still closes what had been assigned by then.
 */
let auth: AuthEmulator | undefined;
let firestore: FirestoreEmulator | undefined;
let harness: AppHarness | undefined;
let appDir: string | undefined;

beforeAll(async () => {
  if (missing) return;
  // The emulators come first because the build needs their addresses, which are known only once
  // they run. They do not depend on each other, so they start side by side.
  [auth, firestore] = await Promise.all([startAuthEmulator(), startFirestoreEmulator(EMULATOR_PROJECT)]);
  appDir = await buildHostedAppForEmulators({
    projectId: EMULATOR_PROJECT,
    authUrl: auth.url,
    firestoreHost: firestore.host,
  });
  // The harness comes last: it is given the folder that the build has just returned.
  harness = await startAppHarness({ appDir });
}, 240_000);

afterAll(async () => {
  // The harness closes before the emulators its app talks to, and the build's folder goes last,
  // once nothing serves from it. `allSettled` waits for both stops and does not reject when one of
  // them fails, so the folder is still removed.
  await harness?.close();
  await Promise.allSettled([auth?.stop(), firestore?.stop()]);
  if (appDir) rmSync(appDir, { recursive: true, force: true });
});

/**
 * Firestore's REST answer wraps every value in its type, as in `{ uid: { stringValue: 'abc' } }`.
 * Only the string form is declared here, so a field of another type reads as undefined.
 */
interface StoredDocument {
  name: string;
  fields: Record<string, { stringValue?: string }>;
}

/** A collection as the emulator holds it, read past the rules as the project's owner. */
async function storedIn(collection: string): Promise<Record<string, string | undefined>[]> {
  const answer = await fetch(
    `http://${firestore!.host}/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents/${collection}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  // Firestore leaves the `documents` key out for an empty collection, and the default turns that
  // into an empty list.
  const { documents = [] } = (await answer.json()) as { documents?: StoredDocument[] };
  // Each document becomes a plain record: `{ cliente: { stringValue: 'Rosa Tamayo' } }` turns into
  // `{ cliente: 'Rosa Tamayo' }`. The document's own name is dropped.
  return documents.map((document) =>
    Object.fromEntries(Object.entries(document.fields).map(([key, value]) => [key, value.stringValue])),
  );
}

/** A new customer signed up through the form and then signed in, on the main menu. */
async function signUpAndIn(name: string): Promise<{ page: Page; email: string }> {
  // The `!` holds because this runs only inside tests, which are skipped in the one case where
  // `beforeAll` returns without a harness.
  const { page } = await harness!.openApp();
  const login = await new StartPage(page).shown().then((start) => start.next());
  const email = `${name.toLowerCase()}@example.com`;
  const signUp = await login.openSignUp();
  await signUp.register({
    names: name,
    address: 'Av. Malecón 100, Guayaquil',
    email,
    phone: '0991234567',
    password: 'secret-123',
  });
  // The registration goes through the emulators, so the notice is polled for up to 20 seconds,
  // well beyond the short default of `expect.poll`.
  await expect
    .poll(() => noticeText(page), { timeout: 20_000 })
    .toContain('You have successfully registered');
  // Registering leads back to the login page, and signing in is a separate step. The `login`
  // object from before the sign-up can be used again because it drives the same browser page.
  await new LoginPage(page).shown();
  await login.signIn(email, 'secret-123');
  await waitForRoute(page, '/welcome');
  return { page, email };
}

/**
 * Needs `page` to be on the main menu. The other customer is searched for by e-mail address, but
 * the chat is opened by the name shown, so both have to belong to the same account.
 */
async function openChat(page: Page, email: string, name: string) {
  const messages = await MessagesPage.fromMainMenu(page);
  await messages.search(email);
  return messages.openChat(name);
}

describe.skipIf(missing)('the hosted build against the emulators', () => {
  it('signs two customers up, files a request into the emulator, and carries a chat between them', async () => {
    const maria = await signUpAndIn('Maria');
    const users = await storedIn('users');
    // The uid is taken from the stored record, so that the request can be matched to its owner
    // below. The truthy check keeps that later comparison from being made against undefined.
    const mariaUid = users.find((user) => user['email'] === maria.email)?.['uid'];
    expect(mariaUid).toBeTruthy();

    const landing = await FreightLandingPage.fromMainMenu(maria.page, '/local');
    const { form } = await (await landing.openOffer(landOffers[0]!)).buy('/do-request');
    await form.submitValid({ clienteController: 'Rosa Tamayo' });
    await expect.poll(() => noticeText(maria.page), { timeout: 20_000 }).toContain('!Pedido Registrado!');
    // The whole collection is compared with a one-element list, so a request filed twice would
    // fail here as well as a wrong owner.
    expect(await storedIn('plataformas')).toEqual([
      expect.objectContaining({ uidUser: mariaUid, cliente: 'Rosa Tamayo' }),
    ]);
    // The sheet, the form, the offer and the landing page close one by one.
    await pressBack(maria.page, 4);
    await expectStack(maria.page, ['/home', '/login', '/welcome']);

    const carlos = await signUpAndIn('Carlos');
    // Both chats are open before the first message is sent, so each message has to reach a page
    // that is already showing the chat.
    const fromMaria = await openChat(maria.page, carlos.email, 'Carlos');
    const fromCarlos = await openChat(carlos.page, maria.email, 'Maria');

    await fromMaria.send('hola');
    // The side depends on who is reading: the same 'hola' is on the left for Carlos, who received
    // it, and on the right for Maria, who sent it.
    await expect.poll(() => fromCarlos.rows(), { timeout: 20_000 }).toEqual([{ text: 'hola', side: 'left' }]);
    await fromCarlos.send('qué tal');
    await expect
      .poll(() => fromMaria.rows(), { timeout: 20_000 })
      .toEqual([
        { text: 'hola', side: 'right' },
        { text: 'qué tal', side: 'left' },
      ]);
  });
  it('marks what waits for the connection and tells when it arrived, as on the local backend', async () => {
    const lucia = await signUpAndIn('Lucia');
    const pedro = await signUpAndIn('Pedro');
    // The connection is cut for a whole browser context, so Lucia goes offline while Pedro's
    // context stays connected. `storedIn` fetches from the test process and is not affected
    // either.
    const offline = lucia.page.context();

    const landing = await FreightLandingPage.fromMainMenu(lucia.page, '/local');
    const { form } = await (await landing.openOffer(landOffers[0]!)).buy('/do-request');
    // The form is already open when the connection goes, so only the submit happens offline.
    await offline.setOffline(true);
    await form.submitValid({ clienteController: 'Lucia sin señal' });
    await lucia.page.getByText('It will be sent when the connection returns.').waitFor();
    // Filtered by client name, because the collection may still hold the request that the test
    // before filed.
    const filed = async () =>
      (await storedIn('plataformas')).filter((request) => request['cliente'] === 'Lucia sin señal');
    // Checked only after the waiting notice was shown. The submit has been handled by then, so an
    // empty result means the request is being held back, not that it is yet to be made.
    expect(await filed()).toEqual([]);
    await offline.setOffline(false);
    await lucia.page.getByText('!Pedido Registrado!').waitFor({ timeout: 30_000 });
    // Read once without polling: the registered notice is expected only after the request has
    // reached the emulator.
    expect(await filed()).toHaveLength(1);
    await pressBack(lucia.page, 4);

    const toPedro = await openChat(lucia.page, pedro.email, 'Pedro');
    await offline.setOffline(true);
    await toPedro.send('en la carretera');
    // The locator is evaluated anew at each `count()`, so the same object sees one mark while
    // offline and none after the message was sent.
    const marks = toPedro.layer.getByRole('img', { name: 'Waiting to be sent' });
    await expect.poll(() => marks.count()).toBe(1);
    expect(await toPedro.rows()).toEqual([{ text: 'en la carretera', side: 'right' }]);
    await offline.setOffline(false);
    await expect.poll(() => marks.count(), { timeout: 30_000 }).toBe(0);
    // Pedro opens the chat only after Lucia's mark has gone, so the message is already stored when
    // his page first loads it.
    const fromLucia = await openChat(pedro.page, lucia.email, 'Lucia');
    await expect
      .poll(() => fromLucia.rows(), { timeout: 20_000 })
      .toEqual([{ text: 'en la carretera', side: 'left' }]);
  });
});
