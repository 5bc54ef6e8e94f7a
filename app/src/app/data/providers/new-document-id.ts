const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Largest multiple of the alphabet's size below 256: bytes above it are dropped so no letter is favoured. */
const unbiasedLimit = Math.floor(256 / alphabet.length) * alphabet.length;

/**
 * A new 20-character document id from the browser's cryptographic source, as the backends make
 * them: for writes that must name their document before it exists (a request and its shipment
 * share one id, written in one batch).
 */
export function newDocumentId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(32))) {
      if (byte < unbiasedLimit && id.length < 20) id += alphabet[byte % alphabet.length];
    }
  }
  return id;
}
