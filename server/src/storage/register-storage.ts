/*
 * Serves stored objects over HTTP: signed-in users upload objects and ask for their download
 * addresses, and whoever holds such an address can fetch the bytes. Leftovers of earlier runs are
 * swept before the routes exist. The routes then sit in two scopes, because uploads need the
 * request body as a raw stream. Handlers check the caller and the path first, leave bytes and rows
 * to the shared ObjectStore, and turn its errors into refusals the client can read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SqliteDatabase } from '../db/connection';
import { BackendError, DocumentErrorCode, StorageErrorCode } from '@backend-values/errors';
import type { SessionUser } from '@protocol/auth';
import { httpRoutes } from '@protocol/http-routes';
import { defaultContentType, downloadRoutePrefix } from '@protocol/storage';
import type { AuthService } from '../auth/register-auth';
import { bearerToken } from '../http/bearer-token';
import { RefusalWithStatus } from '../http/error-handler';
import { addRoute } from '../http/route';
import { checkObjectPath, checkObjectPathSyntax, isValidContentType } from './object-path';
import { NotOwnerError, ObjectStore, QuotaError, TooLargeError } from './object-store';

export interface StorageDeps {
  db: SqliteDatabase;
  dataDir: string;
  /**
   * Bounds a single object, while the quota below bounds the sum of an account's objects.
   */
  uploadLimitBytes: number;
  uploadQuotaBytes: number;
  auth: AuthService;
}

/**
 * Encoding the path also encodes its slash, so "images/a.jpg" with token "t1" gives the prefix
 * followed by "images%2Fa.jpg?token=t1".
 */
export function downloadAddress(path: string, token: string): string {
  return `${downloadRoutePrefix}${encodeURIComponent(path)}?token=${encodeURIComponent(token)}`;
}

export async function registerStorage(app: FastifyInstance, deps: StorageDeps): Promise<void> {
  const objects = new ObjectStore(deps.db, deps.dataDir);
  // Must finish before uploads are accepted: the sweep empties the incoming folder, where running
  // uploads keep their temporary files.
  const swept = await objects.sweep();
  if (swept > 0) app.log.info({ files: swept }, 'Removed unfinished uploads and files no object names');
  const { upload, downloadUrl, download } = httpRoutes;

  const signedInUser = (request: FastifyRequest): SessionUser => {
    const token = bearerToken(request.headers.authorization);
    // A missing token and one that fails verification end in the same refusal.
    const user = token ? deps.auth.verifyAccessToken(token) : null;
    if (!user) throw new BackendError(StorageErrorCode.unauthenticated, 'Sign in to use storage.');
    return user;
  };

  const allowedPath = (path: string): string => {
    const refusal = checkObjectPath(path);
    if (refusal) throw refusal;
    return path;
  };

  // Fastify keeps parser changes inside the registered scope, so routes outside it still get their
  // bodies parsed.
  await app.register(async (scope) => {
    // The body is the object itself: hand the raw stream to the route instead of parsing it.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

    addRoute(scope, upload, async ({ request, query, bytes }) => {
      const user = signedInUser(request);
      const path = allowedPath(query().path);
      const contentType = request.headers['content-type'] ?? defaultContentType;
      if (!isValidContentType(contentType)) {
        throw new BackendError(StorageErrorCode.invalidArgument, 'The content type is not valid.');
      }
      // Refuses early when the client announces too much. Without the header this is NaN, the
      // comparison is false, and put() enforces the limit by counting the bytes as they arrive.
      const declared = Number(request.headers['content-length']);
      if (declared > deps.uploadLimitBytes) throw tooLarge(deps.uploadLimitBytes);
      try {
        const stored = await objects.put(path, bytes(), contentType, deps.uploadLimitBytes, user.uid, {
          quotaBytes: deps.uploadQuotaBytes,
        });
        // The download token is left out of the answer; clients get the address from the route
        // below.
        return { path: stored.path, contentType: stored.contentType, size: stored.size };
      } catch (error) {
        if (error instanceof TooLargeError) throw tooLarge(error.limit);
        if (error instanceof QuotaError) {
          throw new BackendError(
            DocumentErrorCode.resourceExhausted,
            `This account's pictures would pass its ${deps.uploadQuotaBytes} bytes; nothing was stored.`,
          );
        }
        if (error instanceof NotOwnerError) {
          throw new BackendError(
            StorageErrorCode.unauthorized,
            'Only the account that stored this object may replace it.',
          );
        }
        // Other failures, such as an interrupted upload, pass on unchanged.
        throw error;
      }
    });
  });

  await app.register(async (scope) => {
    addRoute(scope, downloadUrl, ({ request, query }) => {
      // Only the sign-in counts here; the user is not compared with the object's uploader.
      signedInUser(request);
      const path = allowedPath(query().path);
      const object = objects.find(path);
      if (!object) throw notFound(path);
      return { url: downloadAddress(object.path, object.downloadToken) };
    });

    // Reached with the download address alone: the token in it is the permission.
    addRoute(scope, download, ({ params, query, reply }) => {
      const path = params()['*'];
      // Checks syntax alone, so a well-formed path outside "images/" that has no row is answered
      // as not found.
      const refusal = checkObjectPathSyntax(path);
      if (refusal) throw refusal;
      const { token } = query();
      const object = objects.find(path);
      if (!object) throw notFound(path);
      // An absent or empty token is refused first, since tokenMatches() needs a string to hash.
      if (!token || !ObjectStore.tokenMatches(object, token)) {
        throw new BackendError(StorageErrorCode.unauthorized, 'The download address is not valid.');
      }
      // Replacing an object keeps its token and so its address, which means a browser may show the
      // earlier bytes for up to an hour.
      return (
        reply
          .type(object.contentType)
          .header('content-length', object.size)
          .header('cache-control', 'private, max-age=3600')
          // Uploaded bytes are whatever a user sent: never let them run as a page of this origin.
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; sandbox")
          .send(objects.open(object))
      );
    });
  });
}

/** The hosted storage refuses an object over the limit as unauthorized; the status says why. */
const tooLarge = (limit: number) =>
  new RefusalWithStatus(
    413,
    StorageErrorCode.unauthorized,
    `The object is larger than the upload limit of ${limit} bytes.`,
  );

const notFound = (path: string) =>
  new BackendError(StorageErrorCode.objectNotFound, `No object exists at "${path}".`);
