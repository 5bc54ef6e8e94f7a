/**
 * Objects on the wire. An upload is the raw bytes as the request body of
 * PUT (or POST) /storage/upload?path=<object path>, with the object's content type as the request's
 * Content-Type and the signed-in user's access token as a bearer token. The download address is
 * asked for with GET /storage/url?path=<object path>; fetching that address needs only the token in it.
 */
import * as z from 'zod/mini';

export const maxObjectPathLength = 1024;
export const maxContentTypeLength = 255;
export const defaultContentType = 'application/octet-stream';

export const uploadRoute = '/storage/upload';
export const downloadUrlRoute = '/storage/url';
/** Download addresses are `${downloadRoutePrefix}${encodeURIComponent(path)}?token=<token>`. */
export const downloadRoutePrefix = '/storage/o/';

export const objectPathQuerySchema = z.lazy(() =>
  z.strictObject({
    path: z.string().check(z.minLength(1), z.maxLength(maxObjectPathLength)),
  }),
);
export type ObjectPathQuery = z.infer<typeof objectPathQuerySchema>;

export const uploadAnswerSchema = z.lazy(() =>
  z.object({
    path: z.string(),
    contentType: z.string(),
    size: z.number(),
  }),
);
export type UploadAnswer = z.infer<typeof uploadAnswerSchema>;

export const downloadUrlAnswerSchema = z.lazy(() =>
  z.object({
    /** Relative to the server's address, so it works whichever address the app reaches the server by. */
    url: z.string(),
  }),
);
export type DownloadUrlAnswer = z.infer<typeof downloadUrlAnswerSchema>;

/** The object path of a download address: everything after the prefix. */
export const downloadParamsSchema = z.lazy(() => z.object({ '*': z.string() }));

/** A malformed token reads as no token: the address is refused all the same. */
export const downloadQuerySchema = z.lazy(() =>
  z.object({
    token: z.catch(z.optional(z.string().check(z.maxLength(256))), undefined),
  }),
);
