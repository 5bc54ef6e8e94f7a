/**
 * The card entry form's masks and checks, as plain functions over the typed texts. Nothing here
 * keeps, logs or sends what it is given.
 */

export const cardMessages = {
  number: 'Please input a valid number',
  expiry: 'Please input a valid date',
  cvv: 'Please input a valid CVV',
} as const;

export type CardField = keyof typeof cardMessages;
export type CardMessages = Record<CardField, string | null>;

const digitsOf = (text: string, most: number): string => text.replace(/\D/g, '').slice(0, most);

/** Up to 16 digits, grouped by four with spaces: "4111 1111 1".  */
export function formatCardNumber(text: string): string {
  return (digitsOf(text, 16).match(/.{1,4}/g) ?? []).join(' ');
}

/**
 * Up to four digits as month, slash, year: "1225" -> "12/25". A first digit from 2 to 9 can only be
 * a month's second digit, so it gets its leading "0" at once ("3" -> "03").
 */
export function formatExpiry(text: string): string {
  let digits = digitsOf(text, 4);
  if (/^[2-9]/.test(digits)) digits = `0${digits}`.slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

/** Up to four digits. */
export function formatCvv(text: string): string {
  return digitsOf(text, 4);
}

/** Only the digits, as the masked fields keep them. */
export function unformatDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * Whether "MM/YY" names a month that has not ended before `now`: its last millisecond (the last day
 * at 23:59:59.999, local time) must not lie before `now`. Month 0, months above 12 and anything but
 * two digits, a slash and two digits fail.
 */
export function isExpiryValid(expiry: string, now: Date): boolean {
  const match = /^(\d{2})\/(\d{2})$/.exec(expiry);
  if (!match) return false;
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  if (month < 1 || month > 12) return false;
  const lastMillisecond = new Date(year, month, 1).getTime() - 1;
  return lastMillisecond >= now.getTime();
}

/**
 * The checks of "Validate": the message under each failing field, null under each passing one. The
 * number needs its 16 characters (grouping spaces included, so 13 digits pass), the code three
 * digits; the holder's name is taken as typed.
 */
export function checkCardForm(
  form: { cardNumber: string; expiryDate: string; cvvCode: string },
  now: Date,
): CardMessages {
  return {
    number: form.cardNumber.length < 16 ? cardMessages.number : null,
    expiry: form.expiryDate === '' || !isExpiryValid(form.expiryDate, now) ? cardMessages.expiry : null,
    cvv: form.cvvCode.length < 3 ? cardMessages.cvv : null,
  };
}

/**
 * The number as the card preview prints it: as typed up to 8 digits, then the first four digits,
 * a star for each middle digit and the last four. An empty number shows the placeholder.
 */
export function maskedCardNumber(cardNumber: string): string {
  const digits = unformatDigits(cardNumber);
  if (digits === '') return 'XXXX XXXX XXXX XXXX';
  if (digits.length <= 8) return formatCardNumber(digits);
  const middle = '*'.repeat(digits.length - 8);
  return (`${digits.slice(0, 4)}${middle}${digits.slice(-4)}`.match(/.{1,4}/g) ?? []).join(' ');
}
