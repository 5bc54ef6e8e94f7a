/** Objects over the local server's /storage/* routes, uploaded as the signed-in user. */
import { BackendError, StorageErrorCode, isBackendError } from '@backend-values/errors';
import type { Storage } from '../port';
import type { LocalAccounts } from './accounts';
import { defaultContentType, downloadRoutePrefix } from '@protocol/storage';
import { httpRoutes } from '@protocol/http-routes';
import { callRoute } from './http';

export interface LocalStorageOptions {
  baseUrl: string;
  /**
   * Just the token getter is needed, so a plain object with that one method will do.
   */
  accounts: Pick<LocalAccounts, 'getIdToken'>;
  fetch?: typeof fetch;
}

export function createLocalStorage(options: LocalStorageOptions): Storage {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));

  // May run the call twice, so whatever is passed in must be repeatable; the token comes as an
  // argument so that the second run uses the renewed one.
  async function asSignedInUser<T>(call: (token: string) => Promise<T>): Promise<T> {
    const token = await options.accounts.getIdToken();
    // With no one signed in, this fails before any request is made.
    if (!token) throw new BackendError(StorageErrorCode.unauthenticated, 'Sign in to use storage.');
    try {
      // The await matters: without it a rejected call would skip the catch below and never be
      // retried.
      return await call(token);
    } catch (error) {
      // The server's clock may have let the token lapse a little sooner: renew it once and retry.
      if (!isBackendError(error, StorageErrorCode.unauthenticated)) throw error;
      const renewed = await options.accounts.getIdToken(true);
      // When no renewed token is to be had, the caller gets the server's first error.
      if (!renewed) throw error;
      return call(renewed);
    }
  }

  return {
    async upload(path, bytes, contentType) {
      const blobType = typeof Blob !== 'undefined' && bytes instanceof Blob ? bytes.type : '';
      // An explicit content type wins, then the Blob's own, then the default: an image/png Blob
      // passed without a type is stored as image/png.
      const type = contentType ?? (blobType || defaultContentType);
      await asSignedInUser((token) =>
        callRoute(
          fetchImpl,
          baseUrl,
          httpRoutes.upload,
          { query: { path }, token, bytes: { body: bytes as BodyInit, contentType: type } },
          StorageErrorCode.retryLimitExceeded,
        ),
      );
    },

    async downloadURL(path) {
      const answer = await asSignedInUser((token) =>
        callRoute(
          fetchImpl,
          baseUrl,
          httpRoutes.downloadUrl,
          { query: { path }, token },
          StorageErrorCode.retryLimitExceeded,
        ),
      );
      // The answer must be a path on this server, since it is appended to the base address, whose
      // trailing slashes were removed above to avoid a double slash.
      if (!answer.url.startsWith(downloadRoutePrefix)) {
        throw new BackendError(
          StorageErrorCode.invalidArgument,
          'The server gave an unexpected download address.',
        );
      }
      return `${baseUrl}${answer.url}`;
    },
  };
}
