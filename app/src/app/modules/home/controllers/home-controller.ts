import { makeAutoObservable } from 'mobx';
import { navigator } from '@/frame/navigator';
import type { KeyValueStore } from '@/app/app-services';

/** The platform preferences key written once the onboarding pages were completed. */
export const onboardingKey = 'ON_BOARDING';

/**
 * The onboarding pages' one action: completing them. Nothing in the app reads the flag it writes;
 * the first route is chosen from the sign-in state alone.
 */
export class HomeController {
  /** True while the flag is being written, so a second tap cannot open a second login page. */
  completing = false;

  constructor(private readonly preferences: KeyValueStore) {
    makeAutoObservable<HomeController, 'preferences'>(this, { preferences: false });
  }

  /**
   * Writes the flag as false and waits for it, then opens the login page above the onboarding
   * pages. A failed write opens nothing: the pages stay on their last page for another tap.
   */
  async onDone(): Promise<void> {
    if (this.completing) return;
    this.setCompleting(true);
    try {
      await this.preferences.set(onboardingKey, String(false));
    } catch (error) {
      console.error('Could not record that the onboarding pages were shown', error);
      return;
    } finally {
      this.setCompleting(false);
    }
    void navigator.toNamed('/login');
  }

  private setCompleting(value: boolean): void {
    this.completing = value;
  }
}
