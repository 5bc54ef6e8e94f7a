/*
 * Checks that what is written without a connection is kept on the device and stored on the server
 * exactly once. Each test looks at three places: what the page shows, the outbox in the browser's
 * IndexedDB, and the documents in the server's own database. The connection is broken in two ways,
 * by stopping and restarting the server or by routing the socket through the test, which can then
 * drop or change single messages. The order matters: the service worker must be active before the
 * server stops, and a route takes effect only on sockets opened after it, hence the reloads.
 */
import { describe, expect, it } from 'vitest';
import { chatRoomId } from '@/app/data/models/chat-model';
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
import {
  createChatUser,
  MessagesPage,
  redDotPicture,
  type ChatUserAccount,
} from './harness/pages/messages-pages';

const app = setUpAppHarness();
let made = 0;

/** The requests stored in "plataformas" for `uid`, read from the server's own database. */
function filedCount(uid: string): number {
  // Documents are kept as JSON text, so the owner is compared after parsing, not in the query.
  return app.server.db
    .prepare<[string], { data: string }>('SELECT data FROM documents WHERE collection = ?')
    .all('plataformas')
    .filter((row) => (JSON.parse(row.data) as { uidUser?: string }).uidUser === uid).length;
}

/** A room's stored messages in server-time order: type and text. */
function storedMessages(collection: string): Array<{ type: string; message: string }> {
  // The time has two parts, and the second decides only when the first is equal: [5, 9] comes
  // before [6, 1], and [6, 1] before [6, 2].
  return app.server.db
    .prepare<[string], { data: string }>('SELECT data FROM documents WHERE collection = ?')
    .all(collection)
    .map((row) => JSON.parse(row.data) as { type: string; message: string; time: { timestamp: number[] } })
    .sort(
      (a, b) => a.time.timestamp[0]! - b.time.timestamp[0]! || a.time.timestamp[1]! - b.time.timestamp[1]!,
    )
    .map(({ type, message }) => ({ type, message }));
}

/** How many entries the app's outbox keeps on the device. */
function outboxSize(page: Page): Promise<number> {
  // Runs inside the page, because IndexedDB belongs to the browser and to the app's origin.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version takes the database as it is, or creates an empty one if there
        // is none.
        const opening = indexedDB.open('velmara-outbox');
        opening.onerror = () => reject(new Error('The outbox could not be opened.'));
        opening.onsuccess = () => {
          const database = opening.result;
          // A database without this store has kept nothing, and starting a transaction on a
          // missing store would throw, so the answer is 0.
          if (!database.objectStoreNames.contains('entries')) {
            database.close();
            resolve(0);
            return;
          }
          const counting = database.transaction('entries').objectStore('entries').count();
          counting.onsuccess = () => {
            // A connection left open would hold up a later upgrade or deletion of the database by
            // the app.
            database.close();
            resolve(counting.result);
          };
        };
      }),
  );
}

/** The service worker keeps the app's files once it is active, so a start without the server works. */
async function appKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Resolves once a worker is active, so this has to be awaited while the server still answers.
    await navigator.serviceWorker.ready;
  });
}

/** Stops the server and waits until the app has seen it go (it opens a new socket to try again). */
async function serverDown(page: Page): Promise<void> {
  // The wait starts before the server closes; otherwise a quick retry could open its socket
  // unnoticed and the wait would time out.
  const retrying = page.waitForEvent('websocket');
  await app.server.server.close();
  await retrying;
}

async function chatter(name: string) {
  // Names are fixed but addresses must differ. Run in file order, Ana gets ana-1 and Carla
  // carla-2; their partners, created straight afterwards, reuse the same number, as in bruno-1 and
  // diego-2.
  made += 1;
  const account = await createChatUser(app.server.baseUrl, name, `${name.toLowerCase()}-${made}@example.com`);
  const { page, context } = await app.openApp({ storage: account.storage });
  await waitForRoute(page, '/welcome');
  return { page, context, account, messages: await MessagesPage.fromMainMenu(page) };
}

async function openChatWith(messages: MessagesPage, partner: ChatUserAccount) {
  await messages.search(partner.email);
  return messages.openChat(partner.name);
}

/**
 * The collection that holds a pair's messages, under the same room id the app derives from the two
 * names.
 */
const roomOf = (a: ChatUserAccount, b: ChatUserAccount) => `chatroom/${chatRoomId(a.name, b.name)}/chats`;

describe('a request filed without a connection', () => {
  it('is kept through a reload while offline and stored exactly once when the server is back', async () => {
    const { page, context, user } = await app.signedIn();
    await appKept(page);
    const landing = await FreightLandingPage.fromMainMenu(page, '/local');
    const { form } = await (await landing.openOffer(landOffers[0]!)).buy('/do-request');
    // The form was reached while connected; only the submission happens offline.
    await serverDown(page);

    await form.submitValid();
    await expect.poll(() => noticeText(page)).toContain('It will be sent when the connection returns.');
    expect(await outboxSize(page)).toBe(1);

    // The server is still down, so this start relies on the files the service worker kept, and the
    // entry must be read back from the device.
    await page.reload();
    await waitForRoute(page, signedInRoute);
    await page.getByTestId('offline-banner').waitFor();
    expect(await outboxSize(page)).toBe(1);

    await app.server.restart();
    await expect.poll(() => noticeText(page), { timeout: 20_000 }).toContain('!Pedido Registrado!');
    // A second copy could arrive after the first, so the count has to stay at 1 for a while. The
    // count itself is synchronous, hence the wrapped promise.
    await expectSteady(page, () => Promise.resolve(filedCount(user.uid)), 1);
    expect(await outboxSize(page)).toBe(0);
    await context.close();
  });

  it('is stored once when the connection drops after the add left the page, before its answer', async () => {
    const { page, context, user } = await app.signedIn();
    // The first add reaches the server, but its answer never reaches the page: the connection
    // drops instead. Later connections pass everything.
    let dropped = false;
    // Runs for each new socket: addId belongs to one connection, while dropped is shared, so the
    // break happens once. If the add goes out with id 7, it is forwarded, and the result with id 7
    // is swallowed and the socket closed. On the next connection dropped is already true and
    // everything passes.
    await page.routeWebSocket(/\/ws$/, (socket) => {
      const server = socket.connectToServer();
      let addId: number | null = null;
      socket.onMessage((message) => {
        const body = JSON.parse(String(message)) as { type?: string; id?: number };
        if (!dropped && (body.type === 'add' || body.type === 'batch')) addId = body.id ?? null;
        server.send(message);
      });
      server.onMessage((message) => {
        const body = JSON.parse(String(message)) as { type?: string; id?: number };
        if (!dropped && addId !== null && body.type === 'result' && body.id === addId) {
          dropped = true;
          void socket.close();
          return;
        }
        socket.send(message);
      });
    });
    // The socket opened at sign-in is not routed; the reload replaces it with one that is.
    await page.reload();
    await waitForRoute(page, signedInRoute);
    const landing = await FreightLandingPage.fromMainMenu(page, '/local');
    const { form } = await (await landing.openOffer(landOffers[0]!)).buy('/do-request');

    await form.submitValid();
    await expect.poll(() => noticeText(page), { timeout: 20_000 }).toContain('!Pedido Registrado!');
    // Without this check the test would also pass if the connection had never been broken.
    expect(dropped).toBe(true);
    // The server had already taken the add when its answer was lost, so sending it again must not
    // store a second request.
    await expectSteady(page, () => Promise.resolve(filedCount(user.uid)), 1);
    await context.close();
  });
});

describe('chat messages sent without a connection', () => {
  it('are kept with the picture through closing the app, then delivered once, in order, and lose their marks', async () => {
    const ana = await chatter('Ana');
    const bruno = await createChatUser(app.server.baseUrl, 'Bruno', `bruno-${made}@example.com`);
    await appKept(ana.page);
    const room = await openChatWith(ana.messages, bruno);
    await serverDown(ana.page);

    await room.send('sin señal en el puerto');
    await room.sendPicture({ name: 'dot.png', mimeType: 'image/png', buffer: redDotPicture });
    const marks = room.layer.getByRole('img', { name: 'Waiting to be sent' });
    // One mark for the text and one for the picture: both are drawn in the room before the server
    // knows of them.
    await expect.poll(() => marks.count()).toBe(2);
    expect(await room.rows()).toEqual([
      { text: 'sin señal en el puerto', side: 'right' },
      { text: '', side: 'right' },
    ]);
    expect(await outboxSize(ana.page)).toBe(2);

    // Closed and opened again, still offline: the app comes from what the browser kept.
    await ana.page.close();
    // A new page in the same context shares its storage and service worker, so the outbox outlives
    // the closed page. Closing the context would discard them.
    const page = await ana.context.newPage();
    await page.goto(`${app.server.baseUrl}/`);
    await waitForRoute(page, signedInRoute);
    await page.getByTestId('offline-banner').waitFor();
    expect(await outboxSize(page)).toBe(2);

    await app.server.restart();
    // An empty outbox is the sign that delivery is over, so the stored messages can then be read
    // once without polling.
    await expect.poll(() => outboxSize(page), { timeout: 20_000 }).toBe(0);
    const collection = roomOf(ana.account, bruno);
    // The text was sent first and has to be stored first. The picture's message holds a path under
    // /storage/, not the picture itself.
    expect(storedMessages(collection)).toEqual([
      { type: 'text', message: 'sin señal en el puerto' },
      { type: 'img', message: expect.stringContaining('/storage/') },
    ]);

    const reopened = await openChatWith(await MessagesPage.fromMainMenu(page), bruno);
    await expect
      .poll(() => reopened.rows())
      .toEqual([
        { text: 'sin señal en el puerto', side: 'right' },
        { text: '', side: 'right' },
      ]);
    await reopened.layer.locator('img[src*="/storage/"]').waitFor();
    // Looked at only after the stored picture is drawn, so that an empty room cannot pass for one
    // without marks.
    expect(await reopened.layer.getByRole('img', { name: 'Waiting to be sent' }).count()).toBe(0);
    expect(storedMessages(collection)).toHaveLength(2);
    await ana.context.close();
  });

  it('gives a refused text its notice, puts it back in the field and leaves the outbox', async () => {
    const carla = await chatter('Carla');
    const diego = await createChatUser(app.server.baseUrl, 'Diego', `diego-${made}@example.com`);
    // Each add of a text reaches the server under another sender's name, which the rules refuse.
    await carla.page.routeWebSocket(/\/ws$/, (socket) => {
      // Only the page's side is handled here; with no handler for the server's side, Playwright
      // passes the answers on unchanged.
      const server = socket.connectToServer();
      socket.onMessage((message) => {
        const body = JSON.parse(String(message)) as { type?: string; data?: { sendby?: string } };
        // Messages other than adds with a sender go through with the same content, so signing in
        // and searching work as usual.
        if (body.type === 'add' && body.data?.sendby) body.data.sendby = 'Someone else';
        server.send(JSON.stringify(body));
      });
    });
    await carla.page.reload();
    await waitForRoute(carla.page, signedInRoute);
    const room = await openChatWith(await MessagesPage.fromMainMenu(carla.page), diego);

    await room.send('no pasará');
    await carla.page.getByText('“no pasará”', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await carla.page.getByText('Not sent', { exact: true }).isVisible()).toBe(true);
    // The text is back in the field, so the user can send it again without retyping it.
    expect(await room.field.inputValue()).toBe('no pasará');
    expect(await outboxSize(carla.page)).toBe(0);
    // The refused message must not linger in the room or come back, so zero has to hold for a
    // while.
    await expectSteady(carla.page, () => room.messages.count(), 0);
    expect(storedMessages(roomOf(carla.account, diego))).toEqual([]);
    await carla.context.close();
  });
});
