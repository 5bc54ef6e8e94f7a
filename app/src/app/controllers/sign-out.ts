import { navigator } from '@/frame/navigator';
import type { AppServices } from '@/app/app-services';

/**
 * Signs the account service out, then makes the login page the only page. Only the account
 * service: the stored uid stays, and no identity provider is signed out. A failure shows nothing
 * and leaves the page where it is.
 */
export async function signOutToLogin(services: AppServices): Promise<void> {
  try {
    await services.backend.accounts.signOut();
    void navigator.offAllNamed('/login');
  } catch (error) {
    console.debug('Signing out failed', error);
  }
}
