/*
 * Fills the server once with the demo data, then signs in as two of the demo customers in turn and
 * reads the same chats from both ends. The expected rows are derived from the demo data itself, so
 * changed texts need no change here. Only the side of a text depends on the viewer: right for
 * their own, left for the others'. Senders and order must be the same for both.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createNodeLocalBackend } from '@/platform/backend/local/testing/node-local-backend';
import { demoChat, demoCustomers, demoGroup, demoPassword } from '@server/demo/demo-data';
import { populateDemo } from '@server/demo/populate';
import { MessagesPage } from './harness/pages/messages-pages';
import { setUpAppHarness, waitForRoute } from './harness';

const app = setUpAppHarness();

type Key = (typeof demoCustomers)[number]['key'];
/**
 * The key type admits only keys found in the demo data, so the search cannot come back empty.
 */
const customer = (key: Key) => demoCustomers.find((entry) => entry.key === key)!;

beforeAll(async () => {
  // Passes a function and not a finished backend, so that populateDemo can make the backends it
  // needs, all on the same server.
  await populateDemo(() => createNodeLocalBackend(app.server.baseUrl));
});

/** A demo customer signed in through the login page of a fresh install, on the messaging screen. */
async function signInAs(key: Key): Promise<{ page: Page; messages: MessagesPage }> {
  const { page, start } = await app.firstLaunch();
  const login = await start.next();
  await login.signIn(customer(key).email, demoPassword);
  await waitForRoute(page, '/welcome');
  return { page, messages: await MessagesPage.fromMainMenu(page) };
}

describe('the demo chats, as two demo customers see them', () => {
  it.each(['maria', 'carlos'] as const)(
    'show %s the one-to-one texts on the sender sides and the group texts under their senders',
    async (viewer) => {
      const { page, messages } = await signInAs(viewer);
      try {
        const partner = customer(viewer === 'maria' ? 'carlos' : 'maria');
        await messages.search(partner.email);
        const room = await messages.openChat(partner.name);
        // One row more than there are texts: the picture, which is checked on its own below and
        // cut off from the texts by the slice.
        await expect.poll(async () => (await room.rows()).length).toBe(demoChat.length + 1);
        const texts = (await room.stampedRows()).slice(0, demoChat.length);
        // Each text at its sender's side, named for screen readers, with its time; the day over the first.
        expect(texts).toEqual(
          demoChat.map((line, index) => ({
            text: line.text,
            side: line.by === viewer ? 'right' : 'left',
            sender: customer(line.by).name,
            time: expect.stringMatching(/^\d{1,2}:\d{2}/),
            day: index === 0 ? expect.stringMatching(/\d{4}/) : null,
          })),
        );
        // The label names maria for both viewers, since she sent the picture. After the name come
        // a date with a four-digit year and the time.
        await expect
          .poll(() => room.pictures().getAttribute('aria-label'))
          .toMatch(new RegExp(`^Picture from ${customer('maria').name}, .*\\d{4}, \\d{1,2}:\\d{2}`));

        await page.goBack();
        const group = await (
          await new MessagesPage(page).shown().then((shown) => shown.openGroups())
        ).openGroup(demoGroup.name);
        // The first member in the demo data counts as the creator, whose name begins the notice.
        // The notice belongs to neither side, hence null.
        const creator = customer(demoGroup.members[0]);
        const expected = [
          { text: `${creator.name} Created This Group.`, side: null },
          ...demoGroup.texts.map((line) => ({
            text: line.text,
            side: line.by === viewer ? 'right' : 'left',
          })),
        ];
        // Waits for the number of rows first; the full comparison then runs once and shows the
        // exact difference if it fails.
        await expect.poll(async () => (await group.rows()).length).toBe(expected.length);
        expect(await group.rows()).toEqual(expected);
        // Each text is headed by its sender's name, the viewer's own too; the notice names nobody.
        expect((await group.stampedRows()).map((row) => row.sender)).toEqual([
          null,
          ...demoGroup.texts.map((line) => customer(line.by).name),
        ]);
      } finally {
        // Closes the viewer's browser context even when an expectation fails, so that it does not
        // stay open while the next viewer is tested.
        await page.context().close();
      }
    },
  );
});
