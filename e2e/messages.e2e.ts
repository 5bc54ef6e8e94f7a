import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expectSteady, pressBack, screenshot, setUpAppHarness } from './harness';
import { chatRoomId } from '@/app/data/models/chat-model';
import {
  ShowImagePage,
  fillRoom,
  openChatter,
  redDotPicture,
  type ChatUserAccount,
  type MessagesPage,
} from './harness/pages/messages-pages';

const app = setUpAppHarness();
/** A signed-up user named `name`, in a browser profile of their own, on the messaging entry screen. */
const chatter = (name: string, locale?: string, beforeStart?: (context: BrowserContext) => Promise<void>) =>
  openChatter(app, name, locale, beforeStart);

/**
 * The search goes by e-mail, which is unique, because several accounts in this file share a name.
 * The name then only picks the result.
 */
async function openChatWith(messages: MessagesPage, partner: ChatUserAccount) {
  await messages.search(partner.email);
  return messages.openChat(partner.name);
}

/** Sets what the page tells about its visibility, as a phone does when the app leaves the screen. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  // The getters are placed on the document itself and hide the built-in ones; `configurable` lets
  // a later call replace them. The event comes last so that listeners already read the new state.
  // `hidden` is handed over as an argument because the function runs in the browser, out of reach
  // of variables here.
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const redDot = redDotPicture;

/**
 * That a row is drawn where it was: within the pixel or so that the list's whole-pixel scrolling
 * leaves as it measures rows of fractional heights, far below a row's height.
 */
async function expectInPlace(row: Locator, top: number): Promise<void> {
  expect(Math.abs((await row.boundingBox())!.y - top)).toBeLessThan(2);
}

/**
 * Routes the app's socket through the test, holding back each request for a page of older messages
 * (a one-time query before a cursor) while closed, as a slow network would, until `open()`.
 */
function olderPageGate() {
  let closed = true;
  const held: Array<() => void> = [];
  return {
    async install(context: BrowserContext) {
      await context.routeWebSocket(/.*/, (socket) => {
        const server = socket.connectToServer();
        socket.onMessage((message) => {
          const pass = () => server.send(message);
          const request =
            typeof message === 'string'
              ? (JSON.parse(message) as { type?: string; query?: { before?: unknown } })
              : null;
          if (closed && request?.type === 'query' && request.query?.before !== undefined) held.push(pass);
          else pass();
        });
        server.onMessage((message) => socket.send(message));
      });
    },
    /** How many page requests are held. */
    get holding() {
      return held.length;
    },
    open() {
      closed = false;
      for (const pass of held.splice(0)) pass();
    },
  };
}

describe('one-to-one chat between two browsers', () => {
  it('finds the partner by e-mail, and both sides see the texts in server order, each on its sender side', async () => {
    const maria = await chatter('maria');
    const carlos = await chatter('Carlos');
    const fromMaria = await openChatWith(maria.messages, carlos.account);
    const fromCarlos = await openChatWith(carlos.messages, maria.account);
    await expect.poll(() => fromMaria.layer.getByText('mariaCarlos', { exact: true }).count()).toBe(1);
    await expect.poll(() => fromCarlos.layer.getByText('mariaCarlos', { exact: true }).count()).toBe(1);

    await fromMaria.send('hola');
    await expect.poll(() => fromCarlos.rows()).toEqual([{ text: 'hola', side: 'left' }]);
    await fromCarlos.send('qué tal');
    await fromMaria.send('bien');

    const order = ['hola', 'qué tal', 'bien'];
    await expect.poll(async () => (await fromMaria.rows()).map((row) => row.text)).toEqual(order);
    expect(await fromMaria.rows()).toEqual([
      { text: 'hola', side: 'right' },
      { text: 'qué tal', side: 'left' },
      { text: 'bien', side: 'right' },
    ]);
    await expect
      .poll(() => fromCarlos.rows())
      .toEqual([
        { text: 'hola', side: 'left' },
        { text: 'qué tal', side: 'right' },
        { text: 'bien', side: 'left' },
      ]);
    expect(await fromMaria.field.inputValue()).toBe('');
    await screenshot(maria.page, 'messages-chat-room');

    // The device's language changes: the rows already drawn are drawn again in it.
    const firstDayIn = (locale: string) =>
      fromMaria.layer
        .locator('time[data-stamp="time"]')
        .first()
        .evaluate(
          (time, tag) =>
            new Intl.DateTimeFormat(tag, {
              weekday: 'long',
              day: 'numeric',
              month: 'long',
              year: 'numeric',
            }).format(new Date(time.getAttribute('datetime')!)),
          locale,
        );
    const dayBefore = (await fromMaria.stampedRows())[0]!.day;
    await maria.page.evaluate(() => {
      Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'es-EC' });
      window.dispatchEvent(new Event('languagechange'));
    });
    const spanishDay = await firstDayIn('es-EC');
    expect(spanishDay).not.toBe(dayBefore);
    await expect.poll(async () => (await fromMaria.stampedRows())[0]!.day).toBe(spanishDay);
  });

  it("sends a picture that opens full screen on the partner's side, and leaves nothing of one too large", async () => {
    const ana = await chatter('Ana');
    const bruno = await chatter('Bruno');
    const fromAna = await openChatWith(ana.messages, bruno.account);
    const fromBruno = await openChatWith(bruno.messages, ana.account);

    await fromAna.sendPicture({ name: 'dot.png', mimeType: 'image/png', buffer: redDot });
    await fromBruno.pictures().waitFor();
    // A picture is a row like any other, with an empty text.
    expect(await fromBruno.rows()).toEqual([{ text: '', side: 'left' }]);
    await fromBruno.pictures().click();
    const shown = await new ShowImagePage(bruno.page).shown();
    // An image reports a natural width of 0 until it has loaded, so reaching 8 proves that the
    // picture itself arrived and was decoded, not just its element.
    await expect.poll(() => shown.picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(8);
    await screenshot(bruno.page, 'messages-show-image');
    await pressBack(bruno.page);
    await fromBruno.shown();

    // 11 MiB, that is 11,534,336 bytes. The refusal must leave no row behind: both sides keep
    // exactly the one row of the first picture.
    const tooLarge = Buffer.alloc(11 * 1024 * 1024, 1);
    await fromAna.sendPicture({ name: 'large.jpg', mimeType: 'image/jpeg', buffer: tooLarge });
    await ana.page.getByText('The picture could not be sent.').waitFor();
    await expectSteady(ana.page, async () => (await fromAna.rows()).length, 1);
    expect((await fromBruno.rows()).length).toBe(1);
  });

  it("shows the partner's presence following the partner's page visibility", async () => {
    const ana = await chatter('Ana');
    const bruno = await chatter('Bruno');
    const fromAna = await openChatWith(ana.messages, bruno.account);

    // Empty until Bruno's document first answers: read without waiting, so each poll is quick.
    const presence = () => fromAna.presence.allInnerTexts();
    const within = { timeout: 10_000 };
    await expect.poll(presence, within).toEqual(['Online']);
    // Only Bruno's page changes its visibility; Ana's browser has to learn of it through the
    // server.
    await setPageHidden(bruno.page, true);
    await expect.poll(presence, within).toEqual(['Offline']);
    await setPageHidden(bruno.page, false);
    await expect.poll(presence, within).toEqual(['Online']);
  });
});

describe('a long conversation', () => {
  it('loads older pages in order as the reader scrolls up, and a message arriving meanwhile moves nothing they read', async () => {
    const gate = olderPageGate();
    const maria = await chatter('Marta', undefined, (context) => gate.install(context));
    const carlos = await chatter('Carlos');
    // Some rows take several lines, taller than the list guesses before it measures them.
    const texts = Array.from({ length: 130 }, (_, index) =>
      index % 10 === 5
        ? `m${String(index).padStart(3, '0')} the container is at the port of Guayaquil and waits for its papers`
        : `m${String(index).padStart(3, '0')}`,
    );
    await fillRoom(
      app.server.baseUrl,
      carlos.account,
      chatRoomId(maria.account.name, carlos.account.name)!,
      texts,
    );
    const room = await openChatWith(maria.messages, carlos.account);
    await room.layer.getByText('m129', { exact: true }).waitFor();
    // The room opens at its end, the newest message in view.
    const atEnd = () =>
      room.list.evaluate((list) => list.scrollTop + list.clientHeight >= list.scrollHeight - 1);
    await expect.poll(atEnd).toBe(true);

    // At the top of the newest 50, the page before is asked for: a progress indicator shows until
    // it comes, and then the row that was at the top stays where it was, the page above it.
    await room.list.evaluate((list) => list.scrollTo({ top: 0 }));
    const progress = room.layer.getByRole('progressbar', { name: 'Loading earlier messages' });
    await progress.waitFor();
    await expect.poll(() => gate.holding).toBe(1);
    const oldestLive = room.layer.getByText('m080', { exact: true });
    const topWhileLoading = (await oldestLive.boundingBox())!.y;
    expect((await room.rows()).map((row) => row.text)[0]).toBe('m080');
    gate.open();
    await room.layer.getByText('m079', { exact: true }).waitFor({ state: 'attached' });
    await progress.waitFor({ state: 'detached' });
    await expectInPlace(oldestLive, topWhileLoading);

    // Scroll to the top until the first message is drawn, noting every row drawn on the way: each
    // time, the drawn rows are a run of the conversation, in order, none twice and none left out.
    const seen = new Set<string>();
    const note = async () => {
      const drawn = (await room.rows()).map((row) => row.text);
      const first = texts.indexOf(drawn[0]!);
      expect(drawn).toEqual(texts.slice(first, first + drawn.length));
      for (const text of drawn) seen.add(text);
    };
    await expect
      .poll(
        async () => {
          await note();
          await room.list.evaluate((list) => list.scrollTo({ top: 0 }));
          return seen.has('m000');
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // At the very top the conversation's start is in view, its day above it.
    const startDay = room.messages.first().locator('[data-stamp="day"]');
    await expect
      .poll(async () => (await startDay.boundingBox())!.y - (await room.list.boundingBox())!.y)
      .toBeGreaterThanOrEqual(0);
    // Then back down to the end, half a screen at a time, through the rows skipped on the way up.
    await expect
      .poll(
        async () => {
          await note();
          return room.list.evaluate((list) => {
            list.scrollBy({ top: list.clientHeight / 2 });
            return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
          });
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(texts.filter((text) => !seen.has(text))).toEqual([]);

    // Reading an older message, a new one arrives: what is read stays where it is, and it is announced.
    const read = room.layer.getByText('m060', { exact: true });
    await expect
      .poll(async () => {
        if ((await read.count()) > 0) return true;
        await room.list.evaluate((list) => list.scrollBy({ top: -list.clientHeight / 2 }));
        return false;
      })
      .toBe(true);
    await read.scrollIntoViewIfNeeded();
    const topBefore = (await read.boundingBox())!.y;
    await fillRoom(app.server.baseUrl, carlos.account, chatRoomId(maria.account.name, carlos.account.name)!, [
      'the newest',
    ]);
    await expect
      .poll(() => room.layer.getByRole('log').innerText())
      .toBe(`New message from ${carlos.account.name}: the newest`);
    await expectInPlace(read, topBefore);
    await room.list.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await room.layer.getByText('the newest', { exact: true }).waitFor();
    await expect.poll(atEnd).toBe(true);

    // At the end, each message that arrives is brought into view.
    for (const text of ['after the newest', 'and another', 'and the last']) {
      await fillRoom(
        app.server.baseUrl,
        carlos.account,
        chatRoomId(maria.account.name, carlos.account.name)!,
        [text],
      );
      await room.layer.getByText(text, { exact: true }).waitFor();
      await expect.poll(atEnd).toBe(true);
    }
  }, 90_000);
});
