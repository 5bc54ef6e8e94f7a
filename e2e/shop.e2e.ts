import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  FreightLandingPage,
  landOffers,
  pressBack,
  seaOffers,
  serverRoundTrip,
  setUpAppHarness,
} from './harness';

const app = setUpAppHarness();
/** Time the page's clock may run on by itself between two steps of a test, on a loaded machine. */
const steppingMarginMs = 500;

/** From the main menu through the land-freight landing screen to its request form. */
async function atOrderRequest(page: Page) {
  const landing = await FreightLandingPage.fromMainMenu(page, '/local');
  return (await landing.openOffer(landOffers[0]!)).buy('/do-request');
}

async function atRequirements(page: Page) {
  const landing = await FreightLandingPage.fromMainMenu(page, '/cart');
  return (await landing.openOffer(seaOffers[0]!)).buy('/requisitos');
}

describe('the product lists', () => {
  it.each([
    {
      name: 'a platform list',
      open: atOrderRequest,
      entry: '20 FEET PLATFORM FREIGHT',
      title: 'PLATFORM RENTAL 20 FEET',
      delayMs: 1000,
      rows: 5,
    },
    {
      name: 'the 20-foot container list',
      open: atRequirements,
      entry: 'FREIGHT CONTAINER 20ft NORMAL',
      title: '20 FEET CONTAINER RENTAL',
      delayMs: 5000,
      rows: 6,
    },
  ] satisfies {
    name: string;
    open: typeof atOrderRequest;
    entry: string;
    title: string;
    delayMs: number;
    rows: number;
  }[])(
    '$name shows no rows for $delayMs ms, then all of them',
    async ({ open, entry, title, delayMs, rows }) => {
      const { page } = await app.signedIn();
      const form = await open(page);
      const pageNow = () => page.evaluate(() => Date.now());
      const openedAt = await pageNow();
      const list = await form.openCatalogue(entry, title);
      await list.loading.waitFor();
      expect(await list.rows.count()).toBe(0);
      expect([await list.count(), await list.totalLine.innerText()]).toEqual(['0', 'Total Amount : 0.0']);

      // The clock moved on to just short of the delay (leaving time for the steps of this test to
      // reach the page): still no rows.
      const shortOfDelay = delayMs - (await pageNow()) + openedAt - steppingMarginMs;
      await page.clock.fastForward(Math.max(0, shortOfDelay));
      // Rows loaded by then would be drawn once two frames have passed.
      await serverRoundTrip(page);
      expect(await list.rows.count()).toBe(0);
      await list.loaded();
      expect(await list.rows.count()).toBe(rows);
      expect(await list.loading.count()).toBe(0);
    },
  );

  it('keeps the count, the total and the marks after leaving and coming back, apart for each catalogue', async () => {
    const { page } = await app.signedIn();
    const form = await atOrderRequest(page);
    const list = await (
      await form.openCatalogue('20 FEET PLATFORM FREIGHT', 'PLATFORM RENTAL 20 FEET')
    ).loaded();
    await list.addToCart(0, 2);
    await list.addToCart(3);
    await list.favourite(1).click();
    // Two pieces from row 0 at 1100.0 and one from row 3: the count is 2 + 1 = 3, and 3000.0 -
    // 2200.0 leaves 800.0 for row 3.
    expect([await list.count(), await list.totalLine.innerText()]).toEqual(['3', 'Total Amount : 3000.0']);
    expect(await list.row(0).innerText()).toContain('Price : 1100.0');

    await pressBack(page);
    await form.shown();
    const wider = await (
      await form.openCatalogue('40 FEET PLATFORM FREIGHTS', 'PLATFORM RENTAL 40 FEET HC')
    ).loaded();
    expect([await wider.count(), await wider.totalLine.innerText()]).toEqual(['0', 'Total Amount : 0.0']);
    // Row 1 was marked in the 20-foot list; the same index must be unmarked here, which shows that
    // marks belong to the catalogue and not to the position.
    expect(await wider.favourite(1).getAttribute('aria-pressed')).toBe('false');

    await pressBack(page);
    const again = await form.openCatalogue('20 FEET PLATFORM FREIGHT', 'PLATFORM RENTAL 20 FEET');
    // Loaded before: the rows are there at once, with the same cart and marks.
    expect(await again.rows.count()).toBe(5);
    expect([await again.count(), await again.totalLine.innerText()]).toEqual(['3', 'Total Amount : 3000.0']);
    expect(await again.favourite(1).getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the indented second line of a High Cube platform title as it stands', async () => {
    const { page } = await app.signedIn();
    const form = await atOrderRequest(page);
    const list = await (
      await form.openCatalogue('FREIGHT PLATFORM 40 HIGH.CUBE', 'PLATFORM RENTAL 40 FEET')
    ).loaded();
    // textContent keeps the line break and the four spaces, which innerText could collapse,
    // depending on the page's styles.
    const title = await list.row(0).getByRole('heading', { level: 2 }).textContent();
    expect(title).toBe('Flete Guayaquil / Quito\n    Quito/Guayaquil');
  });
});
