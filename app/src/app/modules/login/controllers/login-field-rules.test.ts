/*
 * Pins the login form's field rules as tables of value and answer: first the bare e-mail pattern,
 * then the two rules that turn a failed check into a translation key. The satisfies clauses make
 * the compiler reject an expected key that is not a translation key.
 */
import { describe, expect, it } from 'vitest';
import type { TranslationKey } from '@/frame/translation';
import { loginEmailRule, loginPasswordRule, matchesEmailPattern } from './login-field-rules';

describe('the e-mail pattern', () => {
  // The 255 limit comes from one first character, up to 253 in the middle and one last: 255
  // letters fit, 256 do not. The trailing line break fails because $ without the m flag matches
  // only at the very end.
  it.each([
    { value: 'ana@example.com', accepted: true },
    { value: 'ana@localhost', accepted: true },
    { value: "o'neil+tag!#$%&*/=?^_`{|}~-@a.b.c", accepted: true },
    { value: 'a.b@x-y.ec', accepted: true },
    { value: '1@2', accepted: true },
    { value: `a@${'b'.repeat(255)}`, accepted: true },
    { value: `a@${'b'.repeat(256)}`, accepted: false },
    { value: 'ana@-example.com', accepted: false },
    { value: 'ana@example-.com', accepted: false },
    { value: 'ana@example..com', accepted: false },
    { value: 'ana@example.com.', accepted: false },
    { value: 'ana@', accepted: false },
    { value: '@example.com', accepted: false },
    { value: 'ana example@x.com', accepted: false },
    { value: 'ana@exa_mple.com', accepted: false },
    { value: 'ana@@example.com', accepted: false },
    { value: ' ana@example.com', accepted: false },
    { value: 'ana@example.com\n', accepted: false },
  ] satisfies { value: string; accepted: boolean }[])('$value -> $accepted', ({ value, accepted }) => {
    expect(matchesEmailPattern(value)).toBe(accepted);
  });
});

describe('login field rules', () => {
  // An empty e-mail gets no message although the pattern itself would refuse it.
  it.each([
    { email: '', expected: null },
    { email: 'ana@x', expected: null },
    { email: 'ana', expected: 'introduzcaunadirecciondecorreovalido' },
  ] satisfies { email: string; expected: TranslationKey | null }[])(
    'e-mail "$email"',
    ({ email, expected }) => {
      expect(loginEmailRule(email)).toBe(expected);
    },
  );

  // Only the empty string is refused; a single space counts as a password, since nothing is
  // trimmed.
  it.each([
    { password: '', expected: 'porfavorintroduzcasucontrasena' },
    { password: ' ', expected: null },
    { password: 'secret', expected: null },
  ] satisfies { password: string; expected: TranslationKey | null }[])(
    'password "$password"',
    ({ password, expected }) => {
      expect(loginPasswordRule(password)).toBe(expected);
    },
  );
});
