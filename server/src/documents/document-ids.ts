import { randomFillSync } from 'node:crypto';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Largest multiple of the alphabet's size below 256: bytes above it are dropped so no letter is favoured. */
const unbiasedLimit = Math.floor(256 / alphabet.length) * alphabet.length;

/**
 * Random bytes are drawn from the system a pool at a time (one call yields ids for a few hundred
 * writes); each byte is used once, so ids stay as unpredictable as bytes drawn one id at a time.
 */
const pool = Buffer.alloc(8192);
let next = pool.length;

function randomByte(): number {
  if (next === pool.length) {
    randomFillSync(pool);
    next = 0;
  }
  return pool[next++]!;
}

/** A new 20-character document id from a cryptographic source, as the hosted database makes them. */
export function newDocumentId(): string {
  let id = '';
  while (id.length < 20) {
    const byte = randomByte();
    if (byte < unbiasedLimit) id += alphabet[byte % alphabet.length];
  }
  return id;
}
