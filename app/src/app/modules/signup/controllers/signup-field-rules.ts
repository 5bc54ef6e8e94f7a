/**
 * Rules of the sign-up page. The field rules answer the translation key of their message, or null
 * when the value passes; the account checks answer true or false.
 */
import type { TranslationKey } from '@/frame/translation';

export const requiredMessage = 'Estecampoesobligatorio' satisfies TranslationKey;

export function requiredRule(value: string): TranslationKey | null {
  return value === '' ? requiredMessage : null;
}

/** Digits only; the request forms' container-size fields share this rule and its messages. */
export function digitsRule(value: string): TranslationKey | null {
  if (value === '') return requiredMessage;
  return /^[0-9]+$/.test(value) ? null : 'introducetamanodecontainer';
}

export function signupPasswordRule(value: string): TranslationKey | null {
  return value === '' ? 'porfavorintroduzcasucontrasena' : null;
}

export function termsRule(accepted: boolean): TranslationKey | null {
  return accepted ? null : 'necesitasaceptarterminosycondiciones';
}

const phonePattern = /^\+*\(?[0-9]{1,4}\)?[0-9 ./-]*$/;

/**
 * 9 to 16 characters: optional leading plus signs, an optional opening parenthesis, 1 to 4 digits,
 * an optional closing parenthesis, then digits, spaces, hyphens, dots and slashes.
 */
export function isPhoneNumber(value: string): boolean {
  return value.length >= 9 && value.length <= 16 && phonePattern.test(value);
}

const emailAddressPattern =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/**
 * A local part (a quoted string, or dot-separated runs without brackets, parentheses, backslash,
 * comma, semicolon, colon, white space, at sign or double quote), an at sign, then an IPv4 address
 * in square brackets or labels each followed by a dot, ending in a top-level label of 2+ letters.
 */
export function isEmailAddress(value: string): boolean {
  return emailAddressPattern.test(value);
}
