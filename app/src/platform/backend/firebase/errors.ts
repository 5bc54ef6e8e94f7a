/**
 * Maps what the hosted SDK throws onto the port's one error catalogue, so screens compare codes
 * the same way whichever adapter is in use.
 */
import {
  AuthErrorCode,
  BackendError,
  DocumentErrorCode,
  StorageErrorCode,
  type ErrorCode,
} from '@backend-values/errors';

const authCodes = new Set<string>(Object.values(AuthErrorCode));
const documentCodes = new Set<string>(Object.values(DocumentErrorCode));
const storageCodes = new Set<string>(Object.values(StorageErrorCode));

/**
 * Codes the hosted service (or its emulator) still gives where the catalogue has one answer: a
 * wrong password and an unknown e-mail are told apart by older projects and the emulator, and
 * "invalid-credential" hides which one it was, as the local server does.
 */
const authAliases: Readonly<Record<string, ErrorCode>> = {
  'auth/wrong-password': AuthErrorCode.invalidCredential,
  'auth/user-not-found': AuthErrorCode.invalidCredential,
  'auth/invalid-login-credentials': AuthErrorCode.invalidCredential,
  'auth/invalid-idp-response': AuthErrorCode.invalidCredential,
  'auth/user-disabled': AuthErrorCode.invalidCredential,
  'auth/missing-password': AuthErrorCode.invalidCredential,
  'auth/timeout': AuthErrorCode.networkRequestFailed,
  'auth/quota-exceeded': AuthErrorCode.tooManyRequests,
};

const storageAliases: Readonly<Record<string, ErrorCode>> = {
  'storage/retry-limit-exceeded': StorageErrorCode.retryLimitExceeded,
  'storage/invalid-url': StorageErrorCode.invalidArgument,
  'storage/invalid-root-operation': StorageErrorCode.invalidArgument,
  'storage/invalid-format': StorageErrorCode.invalidArgument,
  'storage/no-default-bucket': StorageErrorCode.invalidArgument,
  'storage/canceled': DocumentErrorCode.unavailable,
};

/** The Auth emulator refuses a provider token it cannot read with a sentence of its own as the code. */
const emulatorRefusal = /^auth\/the-auth-emulator-/;

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The SDK prefixes Firestore codes with "firestore/" in some builds and not in others. */
function catalogueCode(code: string): ErrorCode | undefined {
  if (authCodes.has(code) || storageCodes.has(code) || documentCodes.has(code)) return code as ErrorCode;
  const bare = code.replace(/^firestore\//, '');
  if (documentCodes.has(bare)) return bare as ErrorCode;
  if (emulatorRefusal.test(code)) return AuthErrorCode.invalidCredential;
  return authAliases[code] ?? storageAliases[code];
}

export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = codeOf(error);
  if (code === undefined) return new BackendError(DocumentErrorCode.internal, message);
  return new BackendError(catalogueCode(code) ?? DocumentErrorCode.internal, message);
}

/** Runs `operation`, turning whatever it throws into a catalogue error. */
export async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toBackendError(error);
  }
}
