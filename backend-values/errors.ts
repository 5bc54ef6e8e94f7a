/**
 * The one catalogue of error codes that cross the backend port. Account codes are the hosted
 * authentication service's own, so screens and the account service can compare against them
 * whichever adapter is in use; document and storage codes follow the hosted database's names.
 */
export const AuthErrorCode = {
  invalidEmail: 'auth/invalid-email',
  weakPassword: 'auth/weak-password',
  emailAlreadyInUse: 'auth/email-already-in-use',
  /** Not a code of the hosted service: another account holds the display name. */
  displayNameAlreadyInUse: 'auth/display-name-already-in-use',
  invalidCredential: 'auth/invalid-credential',
  accountExistsWithDifferentCredential: 'auth/account-exists-with-different-credential',
  tooManyRequests: 'auth/too-many-requests',
  networkRequestFailed: 'auth/network-request-failed',
  userTokenExpired: 'auth/user-token-expired',
  popupClosedByUser: 'auth/popup-closed-by-user',
  popupBlocked: 'auth/popup-blocked',
  cancelledPopupRequest: 'auth/cancelled-popup-request',
} as const;

export const DocumentErrorCode = {
  notFound: 'not-found',
  /** An add under an id that already holds another document (a repeat of the same add succeeds). */
  alreadyExists: 'already-exists',
  permissionDenied: 'permission-denied',
  invalidArgument: 'invalid-argument',
  unauthenticated: 'unauthenticated',
  unavailable: 'unavailable',
  resourceExhausted: 'resource-exhausted',
  internal: 'internal',
} as const;

export const StorageErrorCode = {
  unauthorized: 'storage/unauthorized',
  unauthenticated: 'storage/unauthenticated',
  objectNotFound: 'storage/object-not-found',
  quotaExceeded: 'storage/quota-exceeded',
  invalidArgument: 'storage/invalid-argument',
  retryLimitExceeded: 'storage/retry-limit-exceeded',
} as const;

type ValuesOf<T> = T[keyof T];
export type ErrorCode =
  ValuesOf<typeof AuthErrorCode> | ValuesOf<typeof DocumentErrorCode> | ValuesOf<typeof StorageErrorCode>;

/** Every failure that crosses the port is one of these: a code from the catalogue and a message. */
export class BackendError extends Error {
  readonly code: ErrorCode;
  constructor(code: ErrorCode, message: string) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
  }
}

export function isBackendError(error: unknown, code?: ErrorCode): error is BackendError {
  return error instanceof BackendError && (code === undefined || error.code === code);
}
