/*
 * Drives the sign-up form through locators scoped to the "/signup" layer, which match only while
 * that layer is drawn and topmost. `shown` waits for that state. `register` fills the given fields
 * and clicks the button without waiting for an outcome, so the caller checks what follows.
 */
import type { Locator, Page } from 'playwright-core';
import { entryOnTop, waitForRoute } from '../route-marker';

export interface SignUpForm {
  names: string;
  address: string;
  email: string;
  phone: string;
  password: string;
}

/** The sign-up page (route "/signup"), in English. */
export class SignUpPage {
  static readonly route = '/signup';
  readonly layer: Locator;
  readonly names: Locator;
  readonly address: Locator;
  readonly email: Locator;
  readonly phone: Locator;
  readonly password: Locator;
  readonly acceptTerms: Locator;
  readonly registerButton: Locator;

  constructor(readonly page: Page) {
    this.layer = entryOnTop(page, SignUpPage.route);
    const field = (label: string) => this.layer.getByLabel(label, { exact: true });
    this.names = field('Complete names');
    this.address = field('Full address');
    this.email = field('E-mail');
    this.phone = field('Cell phone number');
    // The asterisk is part of the label, which must match in full.
    this.password = field('Password*');
    this.acceptTerms = this.layer.getByRole('checkbox', { name: 'I accept terms and conditions' });
    this.registerButton = this.layer.getByRole('button', { name: 'RECORD', exact: true });
  }

  async shown(): Promise<this> {
    await waitForRoute(this.page, SignUpPage.route);
    return this;
  }

  /** Types into the fields given, in the order of the form. */
  async fill(form: Partial<SignUpForm>): Promise<void> {
    // `satisfies` rejects a `SignUpForm` key that has no locator here.
    const fields = {
      names: this.names,
      address: this.address,
      email: this.email,
      phone: this.phone,
      password: this.password,
    } satisfies Record<keyof SignUpForm, Locator>;
    for (const [key, locator] of Object.entries(fields)) {
      const value = form[key as keyof SignUpForm];
      // `{ email: '' }` empties the e-mail field and leaves the other four untouched.
      if (value !== undefined) await locator.fill(value);
    }
  }

  /**
   * Leaves the terms box as it is: tick `acceptTerms` beforehand if the test needs it.
   */
  async register(form: Partial<SignUpForm> = {}): Promise<void> {
    await this.fill(form);
    await this.registerButton.click();
  }
}
