import type { Locator, Page } from 'playwright-core';
import { entryOnTop, waitForRoute } from '../route-marker';

/** The four tabs of the bottom bar, in order; their labels read the same in every language. */
export const bottomTabLabels = ['Inicio', 'Flete Marítimo.', 'Flete Terrestre', 'Perfil'] as const;
export type BottomTab = (typeof bottomTabLabels)[number];

/** The bottom bar inside a page's layer. */
export class BottomBar {
  readonly bar: Locator;

  constructor(layer: Locator) {
    this.bar = layer.getByRole('navigation', { name: 'Velmara' });
  }

  tab(label: BottomTab): Locator {
    return this.bar.getByRole('button', { name: label, exact: true });
  }

  /** The label of the highlighted tab. */
  async highlighted(): Promise<string> {
    return (await this.bar.locator('[aria-current="page"]').innerText()).trim();
  }
}

/** The main menu (route "/welcome"), in English. */
export class WelcomePage {
  static readonly route = '/welcome';
  readonly layer: Locator;
  readonly tile: Locator;
  readonly bottomBar: BottomBar;

  constructor(readonly page: Page) {
    this.layer = entryOnTop(page, WelcomePage.route);
    this.tile = this.layer.getByRole('button', { name: 'inicio1, Menu', exact: true });
    this.bottomBar = new BottomBar(this.layer);
  }

  async shown(): Promise<this> {
    await waitForRoute(this.page, WelcomePage.route);
    return this;
  }

  /** Taps the picture tile; the freight menu opens as a dialog above the main menu. */
  async openFreightMenu(): Promise<Locator> {
    await this.tile.click();
    const layer = await waitForRoute(this.page, 'dialog');
    const dialog = layer.getByRole('dialog', { name: 'Menu' });
    await dialog.waitFor();
    return dialog;
  }
}

/** The profile (route "/profile"), in English. */
export class ProfilePage {
  static readonly route = '/profile';
  readonly layer: Locator;
  readonly menuButton: Locator;
  readonly name: Locator;
  readonly bottomBar: BottomBar;

  constructor(readonly page: Page) {
    this.layer = entryOnTop(page, ProfilePage.route);
    this.menuButton = this.layer.getByRole('button', { name: 'Main menu', exact: true });
    this.name = this.layer.getByTestId('profile-name');
    this.bottomBar = new BottomBar(this.layer);
  }

  async shown(): Promise<this> {
    await waitForRoute(this.page, ProfilePage.route);
    return this;
  }

  /** The card whose subtitle is `label` ("E-mail", "Full address", "Telephone"): its title. */
  async card(label: string): Promise<string> {
    const card = this.layer.locator('.MuiCard-root').filter({ hasText: label });
    return (await card.locator('.MuiListItemText-primary').innerText()).trim();
  }

  /** The side menu, while it is the entry on top. */
  get drawer(): Locator {
    return entryOnTop(this.page, 'drawer');
  }

  /** Opens the side menu and returns its entry named `entry`. */
  async drawerEntry(entry: string): Promise<Locator> {
    await this.menuButton.click();
    const button = this.drawer.getByRole('button', { name: entry, exact: true });
    await button.waitFor();
    return button;
  }
}
