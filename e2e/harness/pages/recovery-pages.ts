import type { Locator, Page } from 'playwright-core';
import { entryOnTop } from '../route-marker';
import { LoginPage } from './login-page';

/** The password recovery opens its pages without a route name: each is a stack entry "page". */
function unnamedPageOnTop(page: Page, title: string): Locator {
  return entryOnTop(page, 'page').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** First page of the password recovery: the account's e-mail address. */
export class RecoveryPage {
  static readonly title = 'Have you forgotten your password?';
  readonly layer: Locator;
  readonly email: Locator;
  readonly sendButton: Locator;
  readonly accessButton: Locator;

  constructor(readonly page: Page) {
    this.layer = unnamedPageOnTop(page, RecoveryPage.title);
    this.email = this.layer.getByLabel('Email', { exact: true });
    this.sendButton = this.layer.getByRole('button', { name: 'SEND', exact: true });
    this.accessButton = this.layer.getByRole('button', { name: 'Access', exact: true });
  }

  async shown(): Promise<this> {
    await this.layer.waitFor();
    return this;
  }

  /** Sends a valid address: the code page takes this page's place. */
  async send(email: string): Promise<CodePage> {
    await this.email.fill(email);
    await this.sendButton.click();
    return new CodePage(this.page).shown();
  }

  /** "Access": a login page opens on top of this one. */
  async access(): Promise<LoginPage> {
    await this.accessButton.click();
    return new LoginPage(this.page).shown();
  }
}

/** Second page of the password recovery: the four-digit code. */
export class CodePage {
  static readonly title = 'Check';
  readonly layer: Locator;
  readonly verifyButton: Locator;

  constructor(readonly page: Page) {
    this.layer = unnamedPageOnTop(page, CodePage.title);
    this.verifyButton = this.layer.getByRole('button', { name: 'VERIFY', exact: true });
  }

  async shown(): Promise<this> {
    await this.layer.waitFor();
    return this;
  }

  /** The box of the digit at `position`, counted from 1. */
  digit(position: number): Locator {
    return this.layer.getByRole('textbox', { name: `Code ${position}`, exact: true });
  }

  /** Types from the first box on, as a person does after tapping it. */
  async typeCode(digits: string): Promise<void> {
    await this.digit(1).click();
    await this.page.keyboard.type(digits);
  }
}
