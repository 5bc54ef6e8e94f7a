import { navigator } from '@/frame/navigator';
import type { AppServices } from '@/app/app-services';
import { settleOutboxBeforeSignOut, type AskAboutWaiting } from '@/app/data/outbox/sign-out-question';

/**
 * Signs the account service out, then makes the login page the only page. Only the account
 * service: the stored uid stays, and no identity provider is signed out. A failure shows nothing
 * and leaves the page where it is. Writes still waiting in the outbox are asked about first
 * (`ask`); choosing to stay signed in stops there.
 */
export async function signOutToLogin(services: AppServices, ask: AskAboutWaiting): Promise<void> {
  try {
    if (!(await settleOutboxBeforeSignOut(services, ask))) return;
    await services.backend.accounts.signOut();
    void navigator.offAllNamed('/login');
  } catch (error) {
    console.debug('Signing out failed', error);
  }
}
