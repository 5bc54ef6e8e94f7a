import { navigator } from '@/frame/navigator';
import type { AppServices } from '@/app/app-services';
import { openChatLink } from './chat-link';

/** What a freight landing screen shows beyond its own page; drawn by the shop's views. */
export interface LandingDialogs {
  /** The purchase dialog; its button calls `buy`. */
  showPurchaseDialog(buy: () => void): void;
}

/**
 * The actions of a freight landing screen: the WhatsApp chat, and the purchase dialog that leads to
 * the screen's request form. The dialog stays open beneath the form, so back returns to it.
 */
export class FreightLandingController {
  constructor(
    private readonly services: AppServices,
    private readonly dialogs: LandingDialogs,
    /** The request form every offer card leads to. */
    readonly requestRoute: '/do-request' | '/requisitos',
  ) {}

  contactByWhatsApp(): Promise<void> {
    return openChatLink(this.services, 'No se puede abrir ');
  }

  /** Any offer card: all three open the same dialog. */
  openOffer(): void {
    this.dialogs.showPurchaseDialog(() => this.buyOurService());
  }

  buyOurService(): void {
    void navigator.toNamed(this.requestRoute);
  }
}
