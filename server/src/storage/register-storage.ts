import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import type { SqliteDatabase } from '../db/connection';
import { StorageErrorCode } from '@protocol/errors';
import { describeSchemaError } from '@protocol/common';
import {
  defaultContentType,
  downloadQuerySchema,
  downloadRoutePrefix,
  downloadUrlRoute,
  objectPathQuerySchema,
  uploadRoute,
  type DownloadUrlAnswer,
  type UploadAnswer,
} from '@protocol/storage';
import type { AuthService, SessionUser } from '../auth/register-auth';
import { answerFailuresWithCodes, bearerToken, HttpFailure } from '../auth/http-failure';
import { checkObjectPath, checkObjectPathSyntax, isValidContentType } from './object-path';
import { ObjectStore, TooLargeError } from './object-store';

export interface StorageDeps {
  db: SqliteDatabase;
  dataDir: string;
  uploadLimitBytes: number;
  auth: AuthService;
}

export function downloadAddress(path: string, token: string): string {
  return `${downloadRoutePrefix}${encodeURIComponent(path)}?token=${encodeURIComponent(token)}`;
}

export async function registerStorage(app: FastifyInstance, deps: StorageDeps): Promise<void> {
  const objects = new ObjectStore(deps.db, deps.dataDir);

  const signedInUser = (request: FastifyRequest): SessionUser => {
    const token = bearerToken(request.headers.authorization);
    const user = token ? deps.auth.verifyAccessToken(token) : null;
    if (!user) throw new HttpFailure(401, StorageErrorCode.unauthenticated, 'Sign in to use storage.');
    return user;
  };

  const objectPath = (request: FastifyRequest): string => {
    const query = objectPathQuerySchema.safeParse(request.query);
    if (!query.success)
      throw new HttpFailure(400, StorageErrorCode.invalidArgument, describeSchemaError(query.error));
    const refusal = checkObjectPath(query.data.path);
    if (refusal) throw refusal;
    return query.data.path;
  };

  await app.register(async (scope) => {
    answerFailuresWithCodes(scope, StorageErrorCode.invalidArgument);
    // The body is the object itself: hand the raw stream to the route instead of parsing it.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

    const upload = async (request: FastifyRequest): Promise<UploadAnswer> => {
      const user = signedInUser(request);
      const path = objectPath(request);
      const contentType = request.headers['content-type'] ?? defaultContentType;
      if (!isValidContentType(contentType)) {
        throw new HttpFailure(400, StorageErrorCode.invalidArgument, 'The content type is not valid.');
      }
      const declared = Number(request.headers['content-length']);
      if (declared > deps.uploadLimitBytes) throw tooLarge(deps.uploadLimitBytes);
      const body = (request.body as Readable | undefined) ?? request.raw;
      try {
        const stored = await objects.put(path, body, contentType, deps.uploadLimitBytes, user.uid);
        return { path: stored.path, contentType: stored.contentType, size: stored.size };
      } catch (error) {
        if (error instanceof TooLargeError) throw tooLarge(error.limit);
        throw error;
      }
    };
    scope.put(uploadRoute, upload);
    scope.post(uploadRoute, upload);
  });

  await app.register(async (scope) => {
    answerFailuresWithCodes(scope, StorageErrorCode.invalidArgument);

    scope.get(downloadUrlRoute, async (request): Promise<DownloadUrlAnswer> => {
      signedInUser(request);
      const path = objectPath(request);
      const object = objects.find(path);
      if (!object) throw notFound(path);
      return { url: downloadAddress(object.path, object.downloadToken) };
    });

    // Reached with the download address alone: the token in it is the permission.
    scope.get(`${downloadRoutePrefix}*`, async (request, reply) => {
      const path = (request.params as { '*': string })['*'];
      const refusal = checkObjectPathSyntax(path);
      if (refusal) throw refusal;
      const query = downloadQuerySchema.safeParse(request.query);
      const token = query.success ? query.data.token : undefined;
      const object = objects.find(path);
      if (!object) throw notFound(path);
      if (!token || !ObjectStore.tokenMatches(object, token)) {
        throw new HttpFailure(403, StorageErrorCode.unauthorized, 'The download address is not valid.');
      }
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

const tooLarge = (limit: number) =>
  new HttpFailure(
    413,
    StorageErrorCode.unauthorized,
    `The object is larger than the upload limit of ${limit} bytes.`,
  );

const notFound = (path: string) =>
  new HttpFailure(404, StorageErrorCode.objectNotFound, `No object exists at "${path}".`);
