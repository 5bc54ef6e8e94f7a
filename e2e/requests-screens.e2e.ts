/*
 * Takes pictures of both request forms in two languages, following each through an empty submit,
 * its two pickers, the filled form and the menu after a successful submit. The steps share one
 * page and build on each other, so their order matters. Elements are found by place or role where
 * their texts are translated. There are no comparisons here: a test fails only when a step cannot
 * be carried out.
 */
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  FreightLandingPage,
  landOffers,
  phoneViewport,
  screenshot,
  seaOffers,
  setUpAppHarness,
} from './harness';
import { validRequest } from './harness/pages/request-pages';

const app = setUpAppHarness();

/** The whole scrolling page in one picture. */
async function wholePage(page: Page, name: string): Promise<void> {
  // Measures the page of the topmost entry, the one shown and not inert; pages beneath it also
  // remain in the document. The picture is at least 844 high: a content height of 1500 gives 1500,
  // while 600, or 0 when no page is found, gives 844.
  const height = await page.evaluate(
    () => document.querySelector('[data-entry][data-shown]:not([inert]) .vf-page')?.scrollHeight ?? 0,
  );
  await screenshot(page, name, { viewport: { width: phoneViewport.width, height: Math.max(height, 844) } });
  // Back to phone size, as the following steps and pictures rely on it.
  await page.setViewportSize(phoneViewport);
}

/** Pictures of both request forms at phone size, for looking at them as a customer would. */
describe.each([
  { language: 'en', locale: 'en-US' },
  { language: 'zh', locale: 'zh-CN' },
] satisfies { language: string; locale: string }[])(
  'the request forms in $locale',
  ({ language, locale }) => {
    it.each([
      { name: 'do-request', landing: '/local', route: '/do-request' },
      { name: 'requisitos', landing: '/cart', route: '/requisitos' },
    ] as const)(
      'draws the $name form, its pickers, its messages and its menu',
      async ({ name, landing, route }) => {
        const { page } = await app.signedIn({ locale });
        const freight = await FreightLandingPage.fromMainMenu(page, landing);
        // The offer cards' titles are translated: tap the first card by place.
        await freight.layer.getByRole('button').nth(1).click();
        await page.locator('[data-entry="dialog"][data-shown]:not([inert]) [role="dialog"] button').click();
        const { form } = await new (await import('./harness')).RequestFormPage(page, route).shown();
        void landOffers;
        void seaOffers;
        await screenshot(page, `request-${name}-${language}`);
        // Submitted while empty on purpose, so that the picture contains the validation messages.
        await form.submitButton.click();
        await wholePage(page, `request-${name}-empty-submit-${language}`);

        await form.datePart.click();
        await page.locator('[data-entry="dialog"][data-shown]:not([inert]) [role="dialog"]').waitFor();
        await screenshot(page, `request-${name}-date-${language}`);
        // The dialog's last button is tapped by place, because its label differs between the
        // languages. The dialog has to close before the time picker can be reached.
        await page.locator('[data-entry="dialog"]:not([inert]) [role="dialog"] button').last().click();
        await form.timePart.click();
        await page.locator('[data-entry="dialog"][data-shown]:not([inert]) [role="dialog"]').waitFor();
        await screenshot(page, `request-${name}-time-${language}`);
        await page.locator('[data-entry="dialog"]:not([inert]) [role="dialog"] button').last().click();

        await form.fill(validRequest);
        // The second option, chosen by index so that its translated text does not matter.
        await form.questions.first().selectOption({ index: 1 });
        await wholePage(page, `request-${name}-filled-${language}`);
        await form.submitButton.click();
        await page.locator('[data-entry="sheet"][data-shown]').waitFor();
        await screenshot(page, `request-${name}-menu-${language}`);
      },
    );
  },
);
