import type { Locator, Page } from 'playwright-core';
import { entryOnTop, waitForRoute } from '../route-marker';
import { LoginPage } from './login-page';

/** The first launch's onboarding pages (route "/home"), in English. */
export class StartPage {
  static readonly route = '/home';
  static readonly pageCount = 3;
  readonly layer: Locator;
  /** The page view: it carries the page on screen (from 1) and whether the pages rest. */
  readonly pages: Locator;
  readonly nextButton: Locator;

  constructor(readonly page: Page) {
    this.layer = entryOnTop(page, StartPage.route);
    this.pages = this.layer.getByRole('region', { name: 'Velmara' });
    this.nextButton = this.layer.getByRole('button', { name: 'Next', exact: true });
  }

  async shown(): Promise<this> {
    await waitForRoute(this.page, StartPage.route);
    return this;
  }

  /** Waits until page `number` (from 1) is on screen and the pages rest. */
  async atPage(number: number): Promise<this> {
    await this.layer.locator(`[data-page="${number}"][data-resting]`).waitFor();
    return this;
  }

  /** The page on screen, from 1, once the pages rest. */
  async currentPage(): Promise<number> {
    const resting = this.layer.locator('[data-page][data-resting]');
    await resting.waitFor();
    return Number(await resting.getAttribute('data-page'));
  }

  /** One tap on the round button: the next page, or the login page from the last one. */
  async tapNext(): Promise<void> {
    const from = await this.currentPage();
    await this.nextButton.click();
    if (from < StartPage.pageCount) await this.atPage(from + 1);
  }

  /** On through the remaining pages with the round button: the login page opens above them. */
  async next(): Promise<LoginPage> {
    while ((await this.currentPage()) < StartPage.pageCount) await this.tapNext();
    await this.nextButton.click();
    return new LoginPage(this.page).shown();
  }

  /**
   * Drags the pages sideways by `share` of the screen width (positive: towards the next page) with
   * the mouse or a finger, and lets go.
   */
  async swipe(share: number, input: 'mouse' | 'touch' = 'mouse'): Promise<void> {
    const box = await this.pages.boundingBox();
    if (!box) throw new Error('The onboarding pages are not on screen.');
    const y = box.y + box.height * 0.3;
    const startX = box.x + box.width * (share > 0 ? 0.85 : 0.15);
    const endX = startX - share * box.width;
    const steps = 12;
    if (input === 'mouse') {
      await this.page.mouse.move(startX, y);
      await this.page.mouse.down();
      for (let step = 1; step <= steps; step++) {
        await this.page.mouse.move(startX + ((endX - startX) * step) / steps, y);
      }
      await this.page.mouse.up();
      return;
    }
    // A real finger on the screen, through the browser's input pipeline.
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', startX);
    for (let step = 1; step <= steps; step++)
      await touch('touchMove', startX + ((endX - startX) * step) / steps);
    await touch('touchEnd', endX);
    await cdp.detach();
  }
}
