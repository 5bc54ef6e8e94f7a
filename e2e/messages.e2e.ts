import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectSteady, pressBack, screenshot, setUpAppHarness } from './harness';
import {
  ShowImagePage,
  openChatter,
  redDotPicture,
  type ChatUserAccount,
  type MessagesPage,
} from './harness/pages/messages-pages';

const app = setUpAppHarness();
/** A signed-up user named `name`, in a browser profile of their own, on the messaging entry screen. */
const chatter = (name: string, locale?: string) => openChatter(app, name, locale);

async function openChatWith(messages: MessagesPage, partner: ChatUserAccount) {
  await messages.search(partner.email);
  return messages.openChat(partner.name);
}

/** Sets what the page tells about its visibility, as a phone does when the app leaves the screen. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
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
  });

  it("sends a picture that opens full screen on the partner's side, and leaves nothing of one too large", async () => {
    const ana = await chatter('Ana');
    const bruno = await chatter('Bruno');
    const fromAna = await openChatWith(ana.messages, bruno.account);
    const fromBruno = await openChatWith(bruno.messages, ana.account);

    await fromAna.sendPicture({ name: 'dot.png', mimeType: 'image/png', buffer: redDot });
    await fromBruno.pictures().waitFor();
    expect(await fromBruno.rows()).toEqual([{ text: '', side: 'left' }]);
    await fromBruno.pictures().click();
    const shown = await new ShowImagePage(bruno.page).shown();
    await expect.poll(() => shown.picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(8);
    await screenshot(bruno.page, 'messages-show-image');
    await pressBack(bruno.page);
    await fromBruno.shown();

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
    await setPageHidden(bruno.page, true);
    await expect.poll(presence, within).toEqual(['Offline']);
    await setPageHidden(bruno.page, false);
    await expect.poll(presence, within).toEqual(['Online']);
  });
});
