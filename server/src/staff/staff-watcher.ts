import type { StaffStore } from './staff-store';

/** How often the server looks whether the operator changed the staff role beside it. */
export const staffCheckMs = 200;

/**
 * Notices grants and revocations of the staff role made by the operator's command in another
 * process, and names each account whose role changed, so its sockets take the change at once.
 */
export function watchStaff(
  store: StaffStore,
  changed: (uid: string) => void,
  intervalMs = staffCheckMs,
): () => void {
  let version = store.dataVersion();
  let known = store.uids();
  const timer = setInterval(() => {
    const now = store.dataVersion();
    if (now === version) return;
    version = now;
    const current = store.uids();
    for (const uid of known) if (!current.has(uid)) changed(uid);
    for (const uid of current) if (!known.has(uid)) changed(uid);
    known = current;
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
