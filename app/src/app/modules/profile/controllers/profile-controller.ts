import { makeAutoObservable } from 'mobx';
import type { Controller } from '@/frame/controller';
import { navigator } from '@/frame/navigator';
import type { AppServices } from '@/app/app-services';
import { Traveler } from '@/app/data/models/traveler-model';
import { TravelerProvider } from '@/app/data/providers/traveler-provider';
import { settleOutboxBeforeSignOut, type AskAboutWaiting } from '@/app/data/outbox/sign-out-question';

/** The profile's controller: the stored user's record, and signing out. */
export class ProfileController implements Controller {
  traveler = new Traveler();

  constructor(private readonly services: AppServices) {
    makeAutoObservable<ProfileController, 'services'>(this, { services: false });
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

  /** The picture to show: the record's own, or the default one when it has none. */
  get photoUrl(): string {
    const photo = this.traveler.photo;
    return photo ? photo : this.services.settings.pictures.profileDefault;
  }

  /**
   * Signs the account service out, then makes the login page the only page. Only the account
   * service: the stored uid stays, and no identity provider is signed out. A failure shows nothing
   * and leaves the profile where it is.
   */
  async signOut(ask: AskAboutWaiting): Promise<void> {
    try {
      // Writes still waiting are asked about first; choosing to stay signed in stops here.
      if (!(await settleOutboxBeforeSignOut(this.services, ask))) return;
      await this.services.backend.accounts.signOut();
      void navigator.offAllNamed('/login');
    } catch (error) {
      console.debug('Signing out failed', error);
    }
  }
}
