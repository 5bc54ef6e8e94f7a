/*
 * Checks what keyboard users depend on: Escape and back on the page stack, a visible ring on
 * focused controls, and the focus moving to the first failing field after a submit. The
 * table-driven tests share one shape: a row's function brings a page to the wanted state and hands
 * it back, and the test then asserts and closes that page's context. The helpers run their checks
 * inside the browser and return short texts, so a failed comparison says what was found instead.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openTableRow } from './accessibility-screens';
import { redDotPicture, openChatRoomScreen } from './harness/pages/messages-pages';
import {
  FreightLandingPage,
  ProfilePage,
  WelcomePage,
  expectStack,
  landOffers,
  pressBack,
  seaOffers,
  setUpAppHarness,
  stackEntries,
  topLayerSelector,
  waitForRoute,
  type TestApp,
} from './harness';

// Escape on each dialog, sheet, drawer and picture is checked with the accessibility table's rows.
const app = setUpAppHarness();
const openRow = (screen: string) => openTableRow(app, screen);

describe('Escape', () => {
  it('leaves the first page in place', async () => {
    const { page, context } = await app.atLoginSignedOut();
    try {
      await page.keyboard.press('Escape');
      await expectStack(page, ['/login']);
    } finally {
      await context.close();
    }
  });
});

describe('the profile side menu', () => {
  it('is closed alone by back, the profile staying', async () => {
    const page = await openRow('profile side menu');
    try {
      // Everything but the top entry, read before back is pressed; the stack must equal exactly
      // this afterwards.
      const below = (await stackEntries(page)).slice(0, -1) as string[];
      expect(below.at(-1)).toBe(ProfilePage.route);
      await pressBack(page);
      await expectStack(page, below);
      await expect.poll(() => new ProfilePage(page).menuButton.getAttribute('aria-expanded')).toBe('false');
    } finally {
      await page.context().close();
    }
  });
});

/** The focus mark drawn on `target` after the keyboard moved the focus to it. */
async function focusMark(page: Page, target: Locator): Promise<string> {
  // Whether a scripted `focus()` matches `:focus-visible` depends on the last kind of input, and
  // many callers have just clicked. The key press therefore has to come before the focus; Shift is
  // a key that types nothing and activates no control.
  await page.keyboard.press('Shift');
  await target.focus();
  return target.evaluate((element) => {
    if (!element.matches(':focus-visible')) return 'not focus-visible';
    const style = getComputedStyle(element);
    // `outlineWidth` is a computed length such as '3px', which `parseFloat` reads as 3.
    const width = Number.parseFloat(style.outlineWidth);
    // A solid outline of 2px or more gives 'ring'. One of 1px, or with style 'none', gives the
    // outline's own text, which then appears in the failed assertion.
    return style.outlineStyle !== 'none' && width >= 2 ? 'ring' : `none (${style.outline})`;
  });
}

/**
 * Signs in a new user unless `signedInPage` is given, which must then be on the main menu. `route`
 * decides both the offers and the form that `buy` is told to expect: '/local' goes with
 * '/do-request', '/cart' with '/requisitos'.
 */
async function requestForm(app: TestApp, route: '/local' | '/cart', signedInPage?: Page) {
  const page = signedInPage ?? (await app.signedIn()).page;
  const landing = await FreightLandingPage.fromMainMenu(page, route);
  const offers = route === '/local' ? landOffers : seaOffers;
  const form = await (
    await landing.openOffer(offers[0]!)
  ).buy(route === '/local' ? '/do-request' : '/requisitos');
  return { page, form };
}

describe('the keyboard focus', () => {
  it.each([
    {
      control: 'an offer card of /local and of /cart',
      // Each `check` returns its page along with the marks, because the test body closes that
      // page's context.
      check: async () => {
        const { page } = await app.signedIn();
        const marks = [];
        for (const route of ['/local', '/cart'] as const) {
          const landing = await FreightLandingPage.fromMainMenu(page, route);
          marks.push(await focusMark(page, landing.offer(landOffers[0]!)));
          // Both routes are visited with one user, and each visit starts from the main menu. The
          // loop goes back and waits for the route and for the menu's layer before the next round.
          await pressBack(page);
          await waitForRoute(page, '/welcome');
          await new WelcomePage(page).layer.waitFor();
        }
        return { page, marks };
      },
    },
    {
      control: 'the bottom-sheet entries',
      check: async () => {
        const page = await openRow('platform menu');
        return {
          page,
          marks: [await focusMark(page, page.locator(topLayerSelector).getByRole('button').first())],
        };
      },
    },
    {
      control: 'the departure date and time parts, and the clock',
      check: async () => {
        const { page, form } = await requestForm(app, '/cart');
        // The two marks are taken one after the other, as a page has only one focused element at a
        // time.
        const marks = [await focusMark(page, form.form.datePart), await focusMark(page, form.form.timePart)];
        // The clock belongs to the dialog that this click opens, so its mark can be taken only
        // afterwards.
        await form.form.timePart.click();
        const clock = page.getByRole('dialog', { name: 'Approximate time' }).getByRole('slider');
        marks.push(await focusMark(page, clock));
        return { page, marks };
      },
    },
    {
      control: 'the chat picture tile',
      check: async () => {
        const { page, room } = await openChatRoomScreen(app);
        // The tile to be focused exists only once a picture is in the chat, so one is sent first.
        await room.sendPicture({ name: 'dot.png', mimeType: 'image/png', buffer: redDotPicture });
        return { page, marks: [await focusMark(page, room.pictures())] };
      },
    },
  ])('is marked on $control', async ({ check }) => {
    const { page, marks } = await check();
    try {
      // Comparing with a list of the same length shows which control failed: with two marks the
      // expected value is ['ring', 'ring'].
      expect(marks).toEqual(marks.map(() => 'ring'));
    } finally {
      await page.context().close();
    }
  });
});

/** The focused element: the first failing field of the top layer, or what it is instead. */
function focusOnFirstInvalid(page: Page): Promise<string> {
  return page.evaluate((selector) => {
    // `querySelector` returns the first match in document order, so "first" means first in the
    // markup of the top layer.
    const first = document.querySelector(`${selector} [aria-invalid="true"]`);
    if (!first) return 'no failing field';
    const focused = document.activeElement;
    return focused === first ? 'on the first failing field' : `on ${focused?.tagName.toLowerCase()}`;
  }, topLayerSelector);
}

describe('a failed submit', () => {
  it.each([
    { form: 'login', open: () => openRow('login'), submit: 'RECORD' },
    { form: 'sign-up', open: () => openRow('sign-up'), submit: 'RECORD' },
    { form: 'password recovery', open: () => openRow('password recovery'), submit: 'SEND' },
    {
      form: 'card',
      // The card form is reached through the catalogue: one item is added before the card is
      // opened. The user's page is passed to `requestForm`, so the form opens in that same
      // session, and it is returned with the card on top.
      open: async () => {
        const { page } = await app.signedIn();
        const form = (await requestForm(app, '/local', page)).form;
        const list = await form.openCatalogue('20 FEET PLATFORM FREIGHT', 'PLATFORM RENTAL 20 FEET');
        await (await list.loaded()).addToCart(0);
        await list.openCard();
        return page;
      },
      submit: 'Validate',
    },
  ])('on the $form page takes the focus to its first failing field', async ({ open, submit }) => {
    const page = await open();
    try {
      // The form is submitted just as it was opened, without filling in anything here. The search
      // stays within the top layer, because pages lower in the stack may have a button of the same
      // name.
      await page.locator(topLayerSelector).getByRole('button', { name: submit, exact: true }).click();
      // Polled, since the fields may be marked and the focus moved some time after the click has
      // returned.
      await expect.poll(() => focusOnFirstInvalid(page)).toBe('on the first failing field');
    } finally {
      await page.context().close();
    }
  });
});
