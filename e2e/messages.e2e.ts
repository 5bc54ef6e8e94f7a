import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  expectSteady,
  pressBack,
  screenshot,
  setDeviceLanguage,
  setUpAppHarness,
  stackEntries,
  waitForRoute,
} from './harness';
import {
  createChatUser,
  GroupRoomPage,
  MessagesPage,
  ShowImagePage,
  redDotPicture,
  type ChatUserAccount,
} from './harness/pages/messages-pages';

const app = setUpAppHarness();
let made = 0;
const named = new Set<string>();

/** A signed-up user named `name`, in a browser context of their own, on the messaging entry screen. */
async function chatter(given: string, locale?: string) {
  made += 1;
  // A display name belongs to one account, and the tests of this file share a server: a name
  // given again gets a number after it.
  const name = named.has(given) ? `${given} ${made}` : given;
  named.add(given);
  const account = await createChatUser(
    app.server.baseUrl,
    name,
    `${given.toLowerCase()}-${made}@example.com`,
  );
  const { page, context } = await app.openApp({ storage: account.storage, ...(locale && { locale }) });
  await waitForRoute(page, '/welcome');
  return { page, context, account, messages: await MessagesPage.fromMainMenu(page) };
}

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

describe('groups between three browsers', () => {
  it('creates a group all three see, with its notice; a member leaves, the admin removes another', async () => {
    const ana = await chatter('Ana');
    const bruno = await chatter('Bruno');
    const cata = await chatter('Cata');

    const groups = await ana.messages.openGroups();
    const add = await groups.startGroup();
    await add.add(bruno.account.name, bruno.account.email);
    await add.add(cata.account.name, cata.account.email);
    await screenshot(ana.page, 'messages-add-members');
    const create = await add.next();
    const messagesAgain = await create.create('Fletes');
    expect(await stackEntries(ana.page)).toEqual(['page']);

    for (const member of [ana, bruno, cata]) {
      const room = await (
        await (member === ana ? messagesAgain : member.messages).openGroups()
      ).openGroup('Fletes');
      await expect
        .poll(() => room.rows())
        .toEqual([{ text: `${ana.account.name} Created This Group.`, side: null }]);
    }

    // Bruno, not the admin: tapping a row does nothing; leaving lands him on messaging alone.
    const brunoInfo = await new GroupRoomPage(bruno.page, 'Fletes').openInfo();
    await expect.poll(() => brunoInfo.count.innerText()).toBe('3 Members');
    await brunoInfo.member(cata.account.name).click();
    await expectSteady(bruno.page, () => brunoInfo.removalDialog().count(), 0);
    await brunoInfo.leaveButton.click();
    await new MessagesPage(bruno.page).shown();
    expect(await stackEntries(bruno.page)).toEqual(['page']);

    // Ana, the admin, removes Cata.
    const anaRoom = new GroupRoomPage(ana.page, 'Fletes');
    const anaInfo = await anaRoom.openInfo();
    await expect.poll(() => anaInfo.count.innerText()).toBe('2 Members');
    await screenshot(ana.page, 'messages-group-info');
    await anaInfo.member(cata.account.name).click();
    await anaInfo.removalDialog().getByRole('button', { name: 'Remove This Member' }).click();
    await expect.poll(() => anaInfo.count.innerText()).toBe('1 Members');
    expect(await anaInfo.removalDialog().count()).toBe(0);
  });
});

describe('pictures of the messaging screens', () => {
  it.each([
    { locale: 'en-US', suffix: 'en' },
    { locale: 'zh-CN', suffix: 'zh' },
  ])('draws the entry screen, a search and the groups list in $locale', async ({ locale, suffix }) => {
    made += 1;
    // Each row's account a name of its own: names belong to one account.
    const name = `朵拉 Dora ${suffix}`;
    const account = await createChatUser(app.server.baseUrl, name, `dora-${made}@example.com`);
    const { page } = await app.openApp({ storage: account.storage });
    await waitForRoute(page, '/welcome');
    const messages = await MessagesPage.fromMainMenu(page);
    await setDeviceLanguage(page, locale);
    await screenshot(page, `messages-entry-${suffix}`);
    await messages.search('nobody@example.com');
    await page.getByText('No user found').waitFor();
    await messages.search(account.email);
    await messages.result(name).waitFor();
    await screenshot(page, `messages-search-${suffix}`);
    const groups = await messages.openGroups();
    await screenshot(page, `messages-groups-${suffix}`);
    const add = await groups.startGroup();
    await screenshot(page, `messages-add-members-${suffix}`);
    expect(await add.nextButton.count()).toBe(0);
  });
});
