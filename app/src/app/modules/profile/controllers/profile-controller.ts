import { computed, makeObservable } from 'mobx';
import type { AppServices } from '@/app/app-services';
import { signOutToLogin } from '@/app/controllers/sign-out';
import { StoredTravelerController } from '@/app/controllers/stored-traveler-controller';
import type { AskAboutWaiting } from '@/app/data/outbox/sign-out-question';

/** The profile's controller: the stored user's record, and signing out. */
export class ProfileController extends StoredTravelerController {
  constructor(services: AppServices) {
    super(services);
    makeObservable(this, { photoUrl: computed });
  }

  /** The picture to show: the record's own, or the default one when it has none. */
  get photoUrl(): string {
    const photo = this.traveler.photo;
    return photo ? photo : this.services.settings.pictures.profileDefault;
  }

  /** The profile's "sign out": the login page becomes the only page. */
  signOut(ask: AskAboutWaiting): Promise<void> {
    return signOutToLogin(this.services, ask);
  }
}
