import { action, makeObservable, observableRef } from 'mobx';
import type { Controller } from '@/frame/controller';
import type { AppServices } from '@/app/app-services';
import { Traveler } from '@/app/data/models/traveler-model';
import { TravelerProvider } from '@/app/data/providers/traveler-provider';

/** A page controller that shows the signed-in user's stored record, read when the page opens. */
export class StoredTravelerController implements Controller {
  traveler = new Traveler();

  constructor(protected readonly services: AppServices) {
    makeObservable(this, { traveler: observableRef, setTraveler: action });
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
}
