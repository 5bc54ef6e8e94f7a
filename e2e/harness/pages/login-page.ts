import type { Locator, Page } from 'playwright-core';
import { entryOnTop, waitForRoute } from '../route-marker';
import { RecoveryPage } from './recovery-pages';
import { SignUpPage } from './sign-up-page';

/** The sign-in marks under the form; "Google+" and "Google" both sign in with Google. */
export type ProviderMark = 'Google+' | 'Google' | 'Facebook';

/** The login page (route "/login"), in English. */
export class LoginPage {
  static readonly route = '/login';
  /** The login page's layer while it is on top of the stack. */
  readonly layer: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly signInButton: Locator;
  readonly signUpButton: Locator;
  readonly forgotPasswordLink: Locator;
  /** The sign-in error shown when the account service refuses a Facebook sign-in. */
  readonly heyDialog: Locator;

  constructor(readonly page: Page) {
    this.layer = entryOnTop(page, LoginPage.route);
    this.email = this.layer.getByLabel('E-mail', { exact: true });
    this.password = this.layer.getByLabel('Password*', { exact: true });
    this.signInButton = this.layer.getByRole('button', { name: 'RECORD', exact: true });
    this.signUpButton = this.layer.getByRole('button', { name: 'DATA REGISTER', exact: true });
    this.forgotPasswordLink = this.layer.getByRole('button', { name: 'Did you forget your password' });
    this.heyDialog = page.getByRole('dialog', { name: 'Hey!' });
  }

  /** Waits until the login page is on top and drawn. */
  async shown(): Promise<this> {
    await waitForRoute(this.page, LoginPage.route);
    return this;
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.signInButton.click();
  }

  async openSignUp(): Promise<SignUpPage> {
    await this.signUpButton.click();
    return new SignUpPage(this.page).shown();
  }

  async openRecovery(): Promise<RecoveryPage> {
    await this.forgotPasswordLink.click();
    return new RecoveryPage(this.page).shown();
  }

  /** The sign-in mark's button, named "Login" and the provider for a screen reader. */
  providerButton(mark: ProviderMark): Locator {
    return this.layer.getByRole('button', { name: `Login ${mark}`, exact: true });
  }

  /** Taps a sign-in mark and returns the stand-in provider window it opens. */
  async openProviderWindow(mark: ProviderMark): Promise<Page> {
    const [popup] = await Promise.all([
      this.page.context().waitForEvent('page'),
      this.providerButton(mark).click(),
    ]);
    await popup.getByRole('button', { name: 'Continue' }).waitFor();
    return popup;
  }

  /** Waits until the "Hey!" dialog is the entry on top, and returns it. */
  async waitForHeyDialog(): Promise<Locator> {
    const layer = await waitForRoute(this.page, 'dialog');
    const dialog = layer.getByRole('dialog', { name: 'Hey!' });
    await dialog.waitFor();
    return dialog;
  }
}
