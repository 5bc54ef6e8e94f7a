import { maxEmailLength } from '@protocol/auth';

/**
 * A plausible address: one "@", no white space, a dotted domain. The hosted service treats
 * addresses case-insensitively, so accounts keep them lower-cased.
 */
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u;

export function isValidEmail(email: string): boolean {
  return email.length <= maxEmailLength && emailPattern.test(email);
}

export function normalizeEmail(email: string): string {
  return email.toLowerCase();
}
