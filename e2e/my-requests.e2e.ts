/**
 * A customer follows a request on the phone while staff work on it at the desk: the quote arrives
 * with a badge and a notice without a reload, the customer accepts it, the desk sees the answer,
 * the phone's timeline follows the steps live, and the two talk about the request. Opened again
 * without a connection, the page shows what was last seen, with its time.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { StaffStore } from '@server/staff/staff-store';
import { designColours } from './design-colours';
import {
  FreightLandingPage,
  createSignedInUser,
  noticeText,
  seaOffers,
  setUpAppHarness,
  signedInRoute,
  waitForRoute,
} from './harness';
import { seriousAxeFindings } from './harness/accessibility';
import { entryOnTop } from './harness/route-marker';
import { DeskPage, deskPassword } from './harness/pages/desk-pages';
import { openMyRequests } from './harness/pages/my-requests-pages';

const app = setUpAppHarness();
const password = deskPassword;

/** A staff member with a display name, which their messages carry, signed in at the desk. */
async function openDeskAsStaff(): Promise<Page> {
  // The name given here is the staff member's own; the customer is later checked to see the
  // company's name in its place.
  const staff = await createSignedInUser(app.server.baseUrl, 'stella@example.com', password, 'Stella');
  // The role is written straight into the server's database, and it has to be there before the
  // desk signs in as staff below.
  new StaffStore(app.server.db).grant(staff.uid);
  const { page } = await app.openDesk();
  return (await new DeskPage(page).signInAsStaff('stella@example.com')).page;
}

/**
 * Creates the account on the server and starts the app with that account's stored state, so no
 * sign-in form is filled in. The page is handed over only once the signed-in route is reached.
 */
async function openPhone(email: string, name: string): Promise<Page> {
  const customer = await createSignedInUser(app.server.baseUrl, email, password, name);
  const { page } = await app.openApp({ storage: customer.storage });
  await waitForRoute(page, signedInRoute);
  return page;
}

/**
 * Comparing with an empty list, not a count, makes a failure print the findings themselves.
 */
async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousAxeFindings(page, designColours)).toEqual([]);
}

/**
 * Returns the polling promise, so callers must await it. The match is on a part of the notice, and
 * the longer timeout leaves room for news that has to travel from the desk through the server.
 */
const noticeShows = (page: Page, text: string) =>
  expect.poll(() => noticeText(page), { timeout: 15_000 }).toContain(text);

describe('my requests', () => {
  it('follows a request from filing to a conversation with the company, live on the phone and on the desk', async () => {
    // Both pages stay open for the whole test. The desk is never reloaded, so whatever it shows of
    // the customer's actions has to reach it live.
    const desk = await openDeskAsStaff();
    const phone = await openPhone('rosa@example.com', 'Rosa Tamayo');

    const empty = await openMyRequests(phone);
    await empty.getByText('You have not filed a request yet.', { exact: false }).waitFor();
    await expectAccessible(phone);

    // File a container request on the phone.
    await phone.goBack();
    await phone.goBack();
    await phone.goBack();
    // The steps back in the history must end at the signed-in start, because the freight page is
    // reached from the main menu.
    await waitForRoute(phone, signedInRoute);
    const landing = await FreightLandingPage.fromMainMenu(phone, '/cart');
    const { form } = await (await landing.openOffer(seaOffers[0]!)).buy('/requisitos');
    // Both values are used again: the desk opens the request by this customer name, and the origin
    // is looked for in the list row and in the part of the page headed "As filed".
    await form.submitValid({ clienteController: 'Rosa Tamayo', paisOrigenController: 'Shanghai' });
    await noticeShows(phone, '!Pedido Registrado!');
    // Loading the root again leaves the form's screens behind, so the list is opened from the main
    // menu's route.
    await phone.goto(`${app.server.baseUrl}/`);
    await waitForRoute(phone, signedInRoute);
    const list = await openMyRequests(phone);
    // A locator is resolved anew at each use, so this one can be checked again after the quote
    // arrives, with no reload between.
    const row = list.getByRole('button', { name: /Sea freight/ });
    await row.getByText('Filed').waitFor();
    expect(await row.innerText()).toContain('Shanghai →');
    // No badge before the quote, so the one awaited below can only come from the desk's offer.
    expect(await row.getByTestId('quote-badge').count()).toBe(0);

    // Staff quote it on the desk; the phone shows the badge and a notice without a reload.
    await new DeskPage(desk).openRequest('Rosa Tamayo');
    const quoteForm = desk.getByRole('form', { name: 'New quote' });
    await quoteForm.getByLabel('Price (USD)').fill('1250.50');
    // A date this far off keeps the quote open while the test runs, so the countdown and the
    // Accept button are there to check.
    await quoteForm.getByLabel('Valid until').fill('2099-12-31');
    await quoteForm.getByLabel('Conditions').fill('Door to door, 30 days');
    await quoteForm.getByRole('button', { name: 'Offer quote' }).click();
    await row.getByTestId('quote-badge').waitFor({ timeout: 15_000 });
    expect(await row.innerText()).toContain('Quote waiting');
    await noticeShows(phone, 'New quote');

    // The notice opens the request's page.
    await phone.getByTestId('notice').click();
    const card = phone.getByTestId('quote-card');
    await card.waitFor();
    // The desk typed 1250.50; the phone adds the currency sign and the thousands separator.
    expect(await card.getByTestId('quote-price').innerText()).toBe('$1,250.50');
    expect(await card.innerText()).toContain('Door to door, 30 days');
    // The clock keeps running, so only its shape is checked: "12 d 03:04:05 left" would match,
    // while hours of one digit would not.
    expect(await card.getByTestId('countdown').innerText()).toMatch(/^\d+ d \d{2}:\d{2}:\d{2} left$/);
    await phone.getByRole('region', { name: 'As filed' }).getByText('Shanghai').waitFor();
    await expectAccessible(phone);

    // Accept, after a confirmation; the desk sees it accepted.
    await card.getByRole('button', { name: 'Accept' }).click();
    // The card and the dialog each have an Accept button, so the second click is looked up inside
    // the dialog. The first click only asks; the quote is accepted by the second.
    const confirm = phone.getByRole('dialog', { name: 'Accept this quote?' });
    expect(await confirm.innerText()).toContain('You accept $1,250.50');
    await expectAccessible(phone);
    await confirm.getByRole('button', { name: 'Accept' }).click();
    await card.getByTestId('quote-state').getByText('Accepted').waitFor();
    // Once accepted, the card no longer offers the choice, so the same quote cannot be accepted
    // twice from here.
    expect(await card.getByRole('button', { name: 'Accept' }).count()).toBe(0);
    await desk.getByRole('list', { name: 'Quotes' }).getByText('$1,250.50 · Accepted').waitFor();

    // Two steps at the desk; the phone's timeline follows them live, with place and note.
    const steps = desk.getByRole('region', { name: 'Next step' });
    // The customer's acceptance of the quote does not move the request by itself: staff still take
    // the step named Accepted. In the first round the note becomes "now accepted", which the
    // timeline check below expects.
    for (const [step, place] of [
      ['Accepted', 'Guayaquil office'],
      ['Booked', 'Shanghai port'],
    ] as const) {
      await steps.getByLabel('Place').fill(place);
      await steps.getByLabel('Note').fill(`now ${step.toLowerCase()}`);
      await steps.getByRole('button', { name: `Move to ${step}` }).click();
      // Waiting for the new step keeps the next round from filling in the form before this move
      // has gone through.
      await desk.getByText(`Step: ${step}`).waitFor();
    }
    const timeline = phone.getByRole('list', { name: 'Timeline' });
    // The list must hold exactly these four steps in this order; the first two come from the
    // filing and the quote, not from the loop. The dot in the patterns does not match a line
    // break, so the place must stand on the line right below the step's name, after the time, and
    // the note below that.
    await expect
      .poll(() => timeline.getByTestId('timeline-step').allInnerTexts())
      .toEqual([
        expect.stringContaining('Filed'),
        expect.stringContaining('Quoted'),
        expect.stringMatching(/Accepted\n+.* · Guayaquil office\n+now accepted/),
        expect.stringMatching(/Booked\n+.* · Shanghai port\n+now booked/),
      ]);
    await noticeShows(phone, 'Your request: Booked');

    // The company writes; the phone shows it as the company and the customer replies.
    const conversation = desk.getByRole('region', { name: 'Conversation with the customer' });
    await conversation.getByLabel('Message').fill('Your container sails on Monday.');
    await conversation.getByRole('button', { name: 'Send' }).click();
    const chat = phone.getByRole('region', { name: 'Conversation with Velmara' });
    // Picked by its text, so the sender's name is read from this very message and not from another
    // in the conversation.
    const companyMessage = chat.getByTestId('message').filter({ hasText: 'Your container sails on Monday.' });
    await companyMessage.waitFor();
    expect(await companyMessage.getByTestId('message-sender').innerText()).toBe('Velmara');
    await noticeShows(phone, 'Message from Velmara');
    await chat.getByRole('textbox', { name: 'Send Message' }).fill('Thank you!');
    await chat.getByRole('button', { name: 'Send', exact: true }).click();
    // Each side names the customer differently: the desk by the account's name, the phone as
    // "You".
    await conversation.getByText('Rosa Tamayo:').waitFor();
    await conversation.getByText('Thank you!').waitFor();
    expect(await chat.getByTestId('message').last().getByTestId('message-sender').innerText()).toBe('You');
  });

  it('opens the list and the page without a connection, showing what was last seen and when', async () => {
    const phone = await openPhone('lucia@example.com', 'Lucia Andrade');
    const landing = await FreightLandingPage.fromMainMenu(phone, '/cart');
    const { form } = await (await landing.openOffer(seaOffers[0]!)).buy('/requisitos');
    await form.submitValid({ paisOrigenController: 'Ningbo' });
    await noticeShows(phone, '!Pedido Registrado!');
    await phone.goto(`${app.server.baseUrl}/`);
    await waitForRoute(phone, signedInRoute);
    const list = await openMyRequests(phone);
    // The page is opened once while connected, because the second half expects its content to be
    // available from what was last seen.
    await list.getByRole('button', { name: /Ningbo/ }).click();
    await phone.getByRole('region', { name: 'As filed' }).getByText('Ningbo').waitFor();
    // With a connection there is no such line, so its presence later is due to the lost
    // connection.
    expect(await phone.getByTestId('last-updated').count()).toBe(0);

    // No connection to the backend, and the app started again.
    await phone.routeWebSocket(/\/ws$/, (socket) => socket.close());
    await phone.reload();
    await waitForRoute(phone, signedInRoute);
    const offlineList = await openMyRequests(phone);
    await offlineList.getByRole('button', { name: /Ningbo/ }).waitFor();
    expect(await offlineList.getByTestId('last-updated').innerText()).toMatch(
      /^Offline: what was last seen\. Last brought up to date .+\d/,
    );
    await offlineList.getByRole('button', { name: /Ningbo/ }).click();
    // The list carries a last-updated line too, so the search is limited to the entry on top of
    // the stack.
    const page = entryOnTop(phone, 'page');
    await page.getByRole('region', { name: 'As filed' }).getByText('Ningbo').waitFor();
    expect(await page.getByTestId('last-updated').innerText()).toContain('Last brought up to date');
    await expectAccessible(phone);
  });
});
