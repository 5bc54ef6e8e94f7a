/*
 * Checks the card form's functions as text in, result out, through tables of cases. Each
 * validation row replaces some fields of one valid form and names the fields that must fail. The
 * clock is a fixed date passed in, so the month boundaries hold on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  cardMessages,
  checkCardForm,
  formatCardNumber,
  formatCvv,
  formatExpiry,
  maskedCardNumber,
} from './card-form';

// 20 March 2031, mid-day: the current month is 03/31, the previous one 02/31.
const now = new Date(2031, 2, 20, 12, 0, 0);
/**
 * Passes all three checks on its own: 19 characters, a month after `now`, three digits. A row that
 * changes one field can therefore only fail through that field.
 */
const valid = { cardNumber: '5555 5555 5555 4444', expiryDate: '12/33', cvvCode: '123' };

describe('checkCardForm', () => {
  it.each([
    { case: 'a full card', form: {}, failing: [] },
    {
      case: 'all fields empty',
      form: { cardNumber: '', expiryDate: '', cvvCode: '' },
      failing: ['number', 'expiry', 'cvv'],
    },
    { case: 'a 13-digit number (16 characters)', form: { cardNumber: '4222 2222 2222 2' }, failing: [] },
    {
      case: 'a 12-digit number (14 characters)',
      form: { cardNumber: '4222 2222 2222' },
      failing: ['number'],
    },
    { case: 'month 0', form: { expiryDate: '00/33' }, failing: ['expiry'] },
    { case: 'month 13', form: { expiryDate: '13/33' }, failing: ['expiry'] },
    { case: 'the current month', form: { expiryDate: '03/31' }, failing: [] },
    { case: 'the previous month', form: { expiryDate: '02/31' }, failing: ['expiry'] },
    { case: 'a half-typed expiry', form: { expiryDate: '12/3' }, failing: ['expiry'] },
    { case: 'a 3-digit code', form: { cvvCode: '123' }, failing: [] },
    { case: 'a 4-digit code', form: { cvvCode: '1234' }, failing: [] },
    { case: 'a 2-digit code', form: { cvvCode: '12' }, failing: ['cvv'] },
  ] satisfies { case: string; form: Partial<typeof valid>; failing: (keyof typeof cardMessages)[] }[])(
    'with $case fails $failing',
    ({ form, failing }) => {
      // The fields a row leaves out must come back as null, so a row also catches a message that
      // appears under the wrong field.
      const fails = new Set<keyof typeof cardMessages>(failing);
      expect(checkCardForm({ ...valid, ...form }, now)).toEqual({
        number: fails.has('number') ? cardMessages.number : null,
        expiry: fails.has('expiry') ? cardMessages.expiry : null,
        cvv: fails.has('cvv') ? cardMessages.cvv : null,
      });
    },
  );

  // The boundary is 1 April 2031 00:00 less one millisecond, and a `now` equal to it still passes.
  it('accepts the current month up to its last millisecond', () => {
    expect(
      checkCardForm({ ...valid, expiryDate: '03/31' }, new Date(2031, 2, 31, 23, 59, 59, 999)).expiry,
    ).toBeNull();
    // Month index 3 is April: one millisecond after the instant above, the same text fails.
    expect(checkCardForm({ ...valid, expiryDate: '03/31' }, new Date(2031, 3, 1)).expiry).toBe(
      cardMessages.expiry,
    );
  });
});

describe('the input masks', () => {
  // "325" first becomes "0325" and then "03/25", while "0" and "1" stay single because either can
  // begin a two-digit month.
  it.each([
    { format: formatExpiry, typed: '3', shown: '03' },
    { format: formatExpiry, typed: '9', shown: '09' },
    { format: formatExpiry, typed: '1', shown: '1' },
    { format: formatExpiry, typed: '0', shown: '0' },
    { format: formatExpiry, typed: '325', shown: '03/25' },
    { format: formatExpiry, typed: '12345', shown: '12/34' },
    { format: formatCardNumber, typed: '55554444', shown: '5555 4444' },
    { format: formatCardNumber, typed: '12345678901234567890', shown: '1234 5678 9012 3456' },
    { format: formatCardNumber, typed: '4a2-2', shown: '422' },
    { format: formatCvv, typed: '12345', shown: '1234' },
  ] satisfies { format: (text: string) => string; typed: string; shown: string }[])(
    '$format.name turns "$typed" into "$shown"',
    ({ format, typed, shown }) => {
      expect(format(typed)).toBe(shown);
    },
  );

  // Eight digits are the most shown in full. With nine, one star replaces the fifth digit and the
  // text is regrouped by four: "5555*4443" gives "5555 *444 3".
  it.each([
    { typed: '', shown: 'XXXX XXXX XXXX XXXX' },
    { typed: '5555 44', shown: '5555 44' },
    { typed: '5555 4444', shown: '5555 4444' },
    { typed: '5555 4444 3', shown: '5555 *444 3' },
    { typed: '5555 4444 3333 1111', shown: '5555 **** **** 1111' },
  ] satisfies { typed: string; shown: string }[])(
    'the preview prints "$typed" as "$shown"',
    ({ typed, shown }) => {
      expect(maskedCardNumber(typed)).toBe(shown);
    },
  );
});
