import { maxEmailLength } from '@protocol/auth';

/**
 * A plausible address: one "@", no white space, a dotted domain. The hosted service treats
 * addresses case-insensitively, so accounts keep them lower-cased, and in Unicode normal form C,
 * so an accent typed as one character or as a letter and a combining mark is the same address.
 */
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u;

export function isValidEmail(email: string): boolean {
  return email.length <= maxEmailLength && emailPattern.test(email);
}

export function normalizeEmail(email: string): string {
  return email.normalize('NFC').toLowerCase();
}
