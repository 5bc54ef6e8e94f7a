/*
 * Runs the sign-up page's check functions over tables of inputs. The functions depend on their
 * argument alone, so nothing is set up and the cases can run in any order. The phone and e-mail
 * checks answer true or false, while the field rules answer a message key or null. Some values
 * appear in both kinds of table on purpose to be read together: '12345' passes digitsRule but is
 * refused by isPhoneNumber.
 */
import { describe, expect, it } from 'vitest';
import type { TranslationKey } from '@/frame/translation';
import {
  digitsRule,
  isEmailAddress,
  isPhoneNumber,
  requiredRule,
  signupPasswordRule,
  termsRule,
} from './signup-field-rules';

// The lengths sit on both sides of the limits: 9 and 16 characters pass, 8 and 17 do not.
// '(12345)67890' fails because at most four digits may stand before the closing parenthesis, and
// '12+3456789' because a plus sign may only lead.
describe('the sign-up phone check', () => {
  it.each([
    { value: '0991234567', accepted: true },
    { value: '123456789', accepted: true },
    { value: '1234567890123456', accepted: true },
    { value: '+593 99 123 4567', accepted: true },
    { value: '++(593)99-123.45', accepted: true },
    { value: '(02) 2345/678', accepted: true },
    { value: '12345', accepted: false },
    { value: '12345678', accepted: false },
    { value: '12345678901234567', accepted: false },
    { value: '099-abc-4567', accepted: false },
    { value: '(12345)67890', accepted: false },
    { value: '12+3456789', accepted: false },
    { value: '-0991234567', accepted: false },
    { value: '', accepted: false },
  ] satisfies { value: string; accepted: boolean }[])('"$value" -> $accepted', ({ value, accepted }) => {
    expect(isPhoneNumber(value)).toBe(accepted);
  });
});

// White space passes only inside a quoted local part. After the at sign a name needs a dot and a
// last label of two or more letters, so '.c' and '.c0m' both fail.
describe('the sign-up e-mail check', () => {
  it.each([
    { value: 'ana@example.com', accepted: true },
    { value: 'ana.maria+tag@mail.example.ec', accepted: true },
    { value: '"ana maria"@example.com', accepted: true },
    { value: 'ana@[192.168.0.1]', accepted: true },
    { value: 'ana@x-y.io', accepted: true },
    { value: 'ana@localhost', accepted: false },
    { value: 'ana@example.c', accepted: false },
    { value: 'ana@example.c0m', accepted: false },
    { value: 'ana..maria@example.com', accepted: false },
    { value: '.ana@example.com', accepted: false },
    { value: 'ana,maria@example.com', accepted: false },
    { value: 'ana maria@example.com', accepted: false },
    { value: 'ana@exam_ple.com', accepted: false },
    { value: 'ana@', accepted: false },
    { value: 'ana', accepted: false },
  ] satisfies { value: string; accepted: boolean }[])('"$value" -> $accepted', ({ value, accepted }) => {
    expect(isEmailAddress(value)).toBe(accepted);
  });
});

// A single space is not empty, so it passes the required and password rules and fails only as
// digits. An empty value gets the required message from digitsRule, because emptiness is tested
// before the pattern.
describe('sign-up field rules', () => {
  it.each([
    {
      value: '',
      required: 'Estecampoesobligatorio',
      digits: 'Estecampoesobligatorio',
      password: 'porfavorintroduzcasucontrasena',
    },
    { value: '0991234567', required: null, digits: null, password: null },
    { value: '12345', required: null, digits: null, password: null },
    { value: '+593991234567', required: null, digits: 'introducetamanodecontainer', password: null },
    { value: '099 123', required: null, digits: 'introducetamanodecontainer', password: null },
    { value: ' ', required: null, digits: 'introducetamanodecontainer', password: null },
  ] satisfies {
    /**
     * The key types turn a misspelt message key in the table into a type error.
     */
    value: string;
    required: TranslationKey | null;
    digits: TranslationKey | null;
    password: TranslationKey | null;
  }[])('"$value"', ({ value, required, digits, password }) => {
    expect(requiredRule(value)).toBe(required);
    expect(digitsRule(value)).toBe(digits);
    expect(signupPasswordRule(value)).toBe(password);
  });

  it('refuses unticked terms only', () => {
    expect(termsRule(true)).toBeNull();
    expect(termsRule(false)).toBe('necesitasaceptarterminosycondiciones');
  });
});
