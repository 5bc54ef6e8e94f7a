import { navigator } from '@/frame/navigator';
import type { TranslationKey } from '@/frame/translation';
import type { AppServices } from '@/app/app-services';
import { matchesEmailPattern } from '@/app/modules/login/controllers/login-field-rules';

/** The recovery page's e-mail rule: the translation key of its message, or null when it passes. */
export function recoveryEmailRule(value: string): TranslationKey | null {
  if (value === '') return 'elcorreoelectroniconopuedeestarvacio';
  return matchesEmailPattern(value) ? null : 'introduzcaunadirecciondecorreoelectronicovalida';
}

/**
 * Ends the recovery. A signed-in person lands on their profile, opened by route name so that its
 * binding registers the profile's controller; the stored uid is brought in line with the signed-in
 * account first (as the login page's auto-forward does), so the profile shows that person's own
 * record. Anyone else lands on a fresh login page: no account data is shown to them.
 */
export function finishPasswordRecovery(services: AppServices): void {
  const user = services.backend.accounts.currentUser();
  if (user) {
    services.config.uid = user.uid;
    void navigator.offAllNamed('/profile');
  } else {
    void navigator.offAllNamed('/login');
  }
}
