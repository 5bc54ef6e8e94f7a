import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/frame/controller';
import { navigator } from '@/frame/navigator';
import type { AppServices } from '@/app/app-services';
import { Traveler } from '@/app/data/models/traveler-model';
import { TravelerProvider } from '@/app/data/providers/traveler-provider';
import { AppPages } from '@/app/routes/app-pages';

/** The bottom bar's tabs; tab `index` opens the route at table position index + 1. */
export const tabCount = 4;

/**
 * The main menu's controller: the highlighted tab of every bottom bar on screen, and the signed-in
 * user's record.
 */
export class WelcomeController implements Controller {
  tabIndex: number;
  traveler = new Traveler();

  constructor(
    private readonly services: AppServices,
    options: { tabIndex?: number } = {},
  ) {
    this.tabIndex = options.tabIndex ?? 0;
    makeAutoObservable<WelcomeController, 'services'>(this, { services: false });
  }

  onInit(): void {
    void this.loadTraveler();
  }

  /** Reads the stored user's record; a missing uid or a failed read keeps the empty record. */
  async loadTraveler(): Promise<void> {
    const provider = new TravelerProvider(this.services.backend, this.services.config);
    const traveler = await provider.getStoredTraveler();
    if (traveler) this.setTraveler(traveler);
  }

  setTraveler(traveler: Traveler): void {
    this.traveler = traveler;
  }

  /**
   * Highlights the tapped tab and opens the route at table position index + 1 above the current
   * page, unless that route is already the page on top.
   */
  onTapNavigation(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= tabCount) return;
    this.tabIndex = index;
    const route = AppPages.routes[index + 1];
    if (!route || navigator.top?.name === route.name) return;
    void navigator.toNamed(route.name);
  }
}
