/**
 * Field rules of the login page. Each rule answers the translation key of its message, or null
 * when the value passes.
 */
import type { TranslationKey } from '@/frame/translation';

/**
 * Letters, digits and . ! # $ % & ' * + / = ? ^ _ ` { | } ~ - before the at sign; after it one or
 * more dot-separated labels of 1 to 255 letters, digits and hyphens that begin and end with a letter
 * or digit (so "a@localhost" passes and "a@-x.com" does not).
 */
export const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

export function matchesEmailPattern(value: string): boolean {
  return emailPattern.test(value);
}

/** An empty e-mail passes here: the account service then refuses it. */
export function loginEmailRule(value: string): TranslationKey | null {
  if (value === '' || matchesEmailPattern(value)) return null;
  return 'introduzcaunadirecciondecorreovalido';
}

export function loginPasswordRule(value: string): TranslationKey | null {
  return value === '' ? 'porfavorintroduzcasucontrasena' : null;
}
