/**
 * The HTTP status each error code is answered with. A new code in the catalogue does not compile
 * until it has one. Some codes only ever arise in the app (a network failure, a popup); they are
 * given the status a server would answer them with, should it ever do so.
 */
import { AuthErrorCode, DocumentErrorCode, StorageErrorCode, type ErrorCode } from '@backend-values/errors';

export const errorStatus = {
  [AuthErrorCode.invalidEmail]: 400,
  [AuthErrorCode.weakPassword]: 400,
  [AuthErrorCode.emailAlreadyInUse]: 400,
  [AuthErrorCode.displayNameAlreadyInUse]: 400,
  [AuthErrorCode.invalidCredential]: 400,
  [AuthErrorCode.accountExistsWithDifferentCredential]: 400,
  [AuthErrorCode.tooManyRequests]: 429,
  [AuthErrorCode.networkRequestFailed]: 503,
  [AuthErrorCode.userTokenExpired]: 401,
  [AuthErrorCode.popupClosedByUser]: 400,
  [AuthErrorCode.popupBlocked]: 400,
  [AuthErrorCode.cancelledPopupRequest]: 400,

  [DocumentErrorCode.notFound]: 404,
  [DocumentErrorCode.alreadyExists]: 409,
  [DocumentErrorCode.permissionDenied]: 403,
  [DocumentErrorCode.invalidArgument]: 400,
  [DocumentErrorCode.unauthenticated]: 401,
  [DocumentErrorCode.unavailable]: 503,
  [DocumentErrorCode.resourceExhausted]: 429,
  [DocumentErrorCode.internal]: 500,

  [StorageErrorCode.unauthorized]: 403,
  [StorageErrorCode.unauthenticated]: 401,
  [StorageErrorCode.objectNotFound]: 404,
  [StorageErrorCode.quotaExceeded]: 413,
  [StorageErrorCode.invalidArgument]: 400,
  [StorageErrorCode.retryLimitExceeded]: 503,
} as const satisfies Record<ErrorCode, number>;
