import type { Locator, Page } from 'playwright-core';
import { entryOnTop, waitForRoute } from '../route-marker';
import { RequestFormFields, RequestMenuSheet } from './request-pages';

/** The main menu's bottom bar: its labels read the same in every language. */
const seaFreightTab = 'Flete Marítimo.';
const landFreightTab = 'Flete Terrestre';

/** The longest a catalogue waits before it shows its rows: the 20-foot containers' 5 s. */
export const longestLoadDelayMs = 5000;

/** The offer cards' titles in English, in the order the landing screens show them. */
export const landOffers = [
  'Normal 20 foot container',
  'Normal 40 foot container',
  '40 foot High Cube container',
];
export const seaOffers = [
  'Normal 20 foot container',
  'Normal 40 foot container',
  '40 Foot Cold Container and High Cube',
];

/** A freight landing screen: "/local" (land freight) or "/cart" (sea freight). */
export class FreightLandingPage {
  readonly layer: Locator;
  readonly whatsAppButton: Locator;

  constructor(
    readonly page: Page,
    readonly route: '/local' | '/cart',
  ) {
    this.layer = entryOnTop(page, route);
    this.whatsAppButton = this.layer.getByRole('button', { name: /WhatsApp/ });
  }

  /** Opens the screen from the main menu's bottom bar. */
  static async fromMainMenu(page: Page, route: '/local' | '/cart'): Promise<FreightLandingPage> {
    const tab = route === '/local' ? landFreightTab : seaFreightTab;
    await entryOnTop(page, '/welcome').getByRole('button', { name: tab, exact: true }).click();
    return new FreightLandingPage(page, route).shown();
  }

  async shown(): Promise<this> {
    await waitForRoute(this.page, this.route);
    return this;
  }

  /** An offer card, by its title; the card reads its title and "Click Buy". */
  offer(title: string): Locator {
    return this.layer.getByRole('button').filter({ hasText: title });
  }

  /** Taps an offer card: the purchase dialog opens over the screen. */
  async openOffer(title: string): Promise<PurchaseDialog> {
    await this.offer(title).click();
    return new PurchaseDialog(this.page).shown();
  }
}

/** The purchase dialog of the landing screens. */
export class PurchaseDialog {
  readonly layer: Locator;
  readonly buyButton: Locator;

  constructor(readonly page: Page) {
    this.layer = entryOnTop(page, 'dialog');
    this.buyButton = this.layer.getByRole('button', { name: 'BUY OUR SERVICE', exact: true });
  }

  async shown(): Promise<this> {
    await this.buyButton.waitFor();
    return this;
  }

  /** The request form of the landing screen opens above the dialog. */
  async buy(form: '/do-request' | '/requisitos'): Promise<RequestFormPage> {
    await this.buyButton.click();
    return new RequestFormPage(this.page, form).shown();
  }
}

/** A request form, which leads on to its catalogues through the menu a valid submit opens. */
export class RequestFormPage {
  readonly layer: Locator;
  readonly form: RequestFormFields;
  readonly menu: RequestMenuSheet;

  constructor(
    readonly page: Page,
    readonly route: '/do-request' | '/requisitos',
  ) {
    this.layer = entryOnTop(page, route);
    this.form = new RequestFormFields(page, this.layer);
    this.menu = new RequestMenuSheet(page);
  }

  /** The form is on top, or its menu is, still open above it after a product list was left. */
  async shown(): Promise<this> {
    await this.layer.or(this.menu.layer).first().waitFor();
    return this;
  }

  /** The menu open above the form, after filing a valid request when it is not open yet. */
  private async openMenu(): Promise<RequestMenuSheet> {
    if ((await this.menu.layer.count()) > 0) return this.menu.shown();
    return this.form.submitValid();
  }

  /** Opens a product list by its menu entry (English), e.g. "20 FEET PLATFORM FREIGHT". */
  async openCatalogue(entry: string, title: string): Promise<ProductListPage> {
    await (await this.openMenu()).entry(entry).click();
    return new ProductListPage(this.page, title).shown();
  }

  /** Opens the first product list of the menu, in any language. */
  async openFirstCatalogue(): Promise<void> {
    await (await this.openMenu()).entries.first().click();
  }
}

/** A product list screen, pushed as a plain page and known by its title. */
export class ProductListPage {
  readonly layer: Locator;
  readonly list: Locator;
  readonly rows: Locator;
  readonly cartButton: Locator;
  readonly totalLine: Locator;
  readonly loading: Locator;

  constructor(
    readonly page: Page,
    readonly title: string,
  ) {
    this.layer = entryOnTop(page, 'page').filter({
      has: page.getByRole('heading', { name: title, exact: true, level: 1 }),
    });
    this.list = this.layer.getByRole('list', { name: title });
    this.rows = this.list.getByRole('listitem').filter({ has: page.getByRole('heading', { level: 2 }) });
    this.cartButton = this.layer.getByRole('button', { name: /^Cart/ });
    this.totalLine = this.layer.getByText(/^Total Amount : /);
    this.loading = this.list.getByRole('progressbar');
  }

  async shown(): Promise<this> {
    await this.layer.waitFor();
    return this;
  }

  /**
   * Moves the page's clock past the catalogue's load delay and waits until the catalogue has loaded
   * its rows.
   */
  async loaded(): Promise<this> {
    if ((await this.rows.count()) === 0) await this.page.clock.fastForward(longestLoadDelayMs);
    await this.rows.first().waitFor();
    return this;
  }

  row(index: number): Locator {
    return this.rows.nth(index);
  }

  async addToCart(index: number, times = 1): Promise<void> {
    for (let time = 0; time < times; time++) {
      await this.row(index).getByRole('button', { name: 'Add to Card', exact: true }).click();
    }
  }

  favourite(index: number): Locator {
    return this.row(index).getByRole('button', { name: 'Favourite', exact: true });
  }

  /** The number on the cart button. */
  async count(): Promise<string> {
    return (await this.cartButton.innerText()).trim();
  }

  async openCard(): Promise<CardPage> {
    await this.cartButton.click();
    return new CardPage(this.page).shown();
  }
}

/** The card entry screen ("/card"); its texts are English in every language. */
export class CardPage {
  static readonly route = '/card';
  readonly layer: Locator;
  readonly number: Locator;
  readonly expiry: Locator;
  readonly cvv: Locator;
  readonly holder: Locator;
  readonly validateButton: Locator;
  readonly preview: Locator;

  constructor(readonly page: Page) {
    this.layer = entryOnTop(page, CardPage.route);
    this.number = this.layer.getByRole('textbox', { name: 'Number', exact: true });
    this.expiry = this.layer.getByRole('textbox', { name: 'Expired Date', exact: true });
    this.cvv = this.layer.getByRole('textbox', { name: 'CVV', exact: true });
    this.holder = this.layer.getByRole('textbox', { name: 'Card Holder', exact: true });
    this.validateButton = this.layer.getByRole('button', { name: 'Validate', exact: true });
    this.preview = this.layer.getByRole('img', { name: /^Card preview/ });
  }

  async shown(): Promise<this> {
    await waitForRoute(this.page, CardPage.route);
    return this;
  }

  /** The message under a field, or "" when it shows none. */
  async messageUnder(field: Locator): Promise<string> {
    const describedBy = await field.getAttribute('aria-describedby');
    if (!describedBy) return '';
    return (await this.layer.locator(`[id="${describedBy}"]`).innerText()).trim();
  }
}
