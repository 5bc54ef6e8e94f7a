import { randomBytes } from 'node:crypto';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Largest multiple of the alphabet's size below 256: bytes above it are dropped so no letter is favoured. */
const unbiasedLimit = Math.floor(256 / alphabet.length) * alphabet.length;

/** A new 20-character document id from a cryptographic source, as the hosted database makes them. */
export function newDocumentId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of randomBytes(32)) {
      if (byte < unbiasedLimit) id += alphabet[byte % alphabet.length];
      if (id.length === 20) break;
    }
  }
  return id;
}
