/*
 * Checks the e-mail rule against a table of inputs, each with its expected message key or null.
 */
import { describe, expect, it } from 'vitest';
import { recoveryEmailRule } from './password-recovery';

describe('the recovery page e-mail rule', () => {
  // The leading space must fail, so input is not trimmed first; `ana@localhost` must pass, so a
  // domain needs no dot.
  it.each([
    { value: '', message: 'elcorreoelectroniconopuedeestarvacio' },
    { value: 'ana', message: 'introduzcaunadirecciondecorreoelectronicovalida' },
    { value: 'ana@-example.com', message: 'introduzcaunadirecciondecorreoelectronicovalida' },
    { value: ' ana@example.com', message: 'introduzcaunadirecciondecorreoelectronicovalida' },
    { value: 'ana@example.com', message: null },
    { value: 'ana@localhost', message: null },
  ] satisfies { value: string; message: string | null }[])('"$value"', ({ value, message }) => {
    expect(recoveryEmailRule(value)).toBe(message);
  });
});
