import type { Locator, Page } from 'playwright-core';
import { entryOnTop, waitForRoute } from '../route-marker';
import { LoginPage } from './login-page';

/** The first launch's onboarding page (route "/home"). */
export class StartPage {
  static readonly route = '/home';
  readonly layer: Locator;
  readonly nextButton: Locator;

  constructor(readonly page: Page) {
    this.layer = entryOnTop(page, StartPage.route);
    this.nextButton = this.layer.getByRole('button', { name: 'Next', exact: true });
  }

  async shown(): Promise<this> {
    await waitForRoute(this.page, StartPage.route);
    return this;
  }

  /** On from the onboarding pages: the login page opens above them. */
  async next(): Promise<LoginPage> {
    await this.nextButton.click();
    return new LoginPage(this.page).shown();
  }
}
