import type { AppServices } from '@/app/app-services';

/** What the customer chose for the entries still waiting: keep them for later, drop them, or stay signed in (null). */
export type WaitingChoice = 'later' | 'discard' | null;
export type AskAboutWaiting = (waiting: number) => Promise<WaitingChoice>;

/**
 * Asks first when the signed-in account still has entries in the outbox, and does what was chosen:
 * "later" keeps them for the next sign-in of this account (the outbox never sends them as another
 * one), "discard" drops them. False when the customer chose to stay signed in.
 */
export async function settleOutboxBeforeSignOut(services: AppServices, ask: AskAboutWaiting): Promise<boolean> {
  const uid = services.backend.accounts.currentUser()?.uid ?? null;
  if (uid === null) return true;
  const waiting = services.outbox.waitingFor(uid).length;
  if (waiting === 0) return true;
  const choice = await ask(waiting);
  if (choice === 'discard') await services.outbox.discard(uid);
  return choice !== null;
}
