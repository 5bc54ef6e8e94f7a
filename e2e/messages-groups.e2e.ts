/*
 * Drives the group chat screens in real browsers. The first suite walks three users through the
 * life of one group: Ana's page objects lead from the groups list to the member picker and the
 * create screen, and each later step relies on the membership the earlier ones left, first 3, then
 * 2, then 1. The second suite runs once per language and mainly takes pictures, with a few checks
 * on the way.
 */
import { describe, expect, it } from 'vitest';
import {
  expectSteady,
  screenshot,
  setDeviceLanguage,
  setUpAppHarness,
  stackEntries,
  waitForRoute,
} from './harness';
import { createChatUser, GroupRoomPage, MessagesPage, openChatter } from './harness/pages/messages-pages';

const app = setUpAppHarness();
let made = 0;
/** A signed-up user named `name`, in a browser profile of their own, on the messaging entry screen. */
const chatter = (name: string) => openChatter(app, name);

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
    // A single stack entry means the screens used to pick members and name the group are gone, not
    // left underneath.
    expect(await stackEntries(ana.page)).toEqual(['page']);

    // Ana goes on from the page object that creating the group returned, the others from the one
    // they got when they were opened.
    for (const member of [ana, bruno, cata]) {
      const room = await (
        await (member === ana ? messagesAgain : member.messages).openGroups()
      ).openGroup('Fletes');
      // A null side marks the notice as belonging to neither the left nor the right sender.
      await expect
        .poll(() => room.rows())
        .toEqual([{ text: `${ana.account.name} Created This Group.`, side: null }]);
    }

    // Bruno, not the admin: tapping a row does nothing; leaving lands him on messaging alone.
    const brunoInfo = await new GroupRoomPage(bruno.page, 'Fletes').openInfo();
    // The admin counts as a member too: Ana plus the two she added.
    await expect.poll(() => brunoInfo.count.innerText()).toBe('3 Members');
    await brunoInfo.member(cata.account.name).click();
    // A dialog might open a moment after the tap, so its absence has to hold for a while, not just
    // at one instant.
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
    // The label keeps its plural for a single member.
    await expect.poll(() => anaInfo.count.innerText()).toBe('1 Members');
    expect(await anaInfo.removalDialog().count()).toBe(0);
  });
});

describe('pictures of the messaging screens', () => {
  it.each([
    { locale: 'en-US', suffix: 'en' },
    { locale: 'zh-CN', suffix: 'zh' },
  ])('draws the entry screen, a search and the groups list in $locale', async ({ locale, suffix }) => {
    // The counter keeps the e-mail addresses apart: the first row run gets dora-1, the next
    // dora-2.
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
    // This text is awaited in English in the zh-CN run as well.
    await page.getByText('No user found').waitFor();
    await messages.search(account.email);
    await messages.result(name).waitFor();
    await screenshot(page, `messages-search-${suffix}`);
    const groups = await messages.openGroups();
    await screenshot(page, `messages-groups-${suffix}`);
    const add = await groups.startGroup();
    await screenshot(page, `messages-add-members-${suffix}`);
    // Nobody has been picked yet, so the button to go on is absent.
    expect(await add.nextButton.count()).toBe(0);
  });
});
