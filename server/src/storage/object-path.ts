import { BackendError, StorageErrorCode } from '@backend-values/errors';
import { hasLoneSurrogate } from '@protocol/documents';
import { maxObjectPathLength } from '@protocol/storage';

/**
 * Checks an object path as the app names it ("images/<uuid>.jpg"). Paths only ever name rows in
 * the metadata table, never files, but malformed ones are refused rather than guessed at.
 */
export function checkObjectPathSyntax(path: string): BackendError | null {
  const malformed = (why: string) =>
    new BackendError(StorageErrorCode.invalidArgument, `The object path ${why}.`);
  if (path.length === 0 || path.length > maxObjectPathLength) return malformed('is empty or too long');
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f\\]/.test(path)) return malformed('contains control characters or a backslash');
  if (hasLoneSurrogate(path)) return malformed('holds half of a UTF-16 surrogate pair');
  for (const segment of path.split('/')) {
    if (segment === '') return malformed('has an empty segment');
    if (segment === '.' || segment === '..') return malformed('has a "." or ".." segment');
  }
  return null;
}

/** The app keeps its pictures directly under "images/"; every other path is refused. */
export function checkObjectPathAllowed(path: string): BackendError | null {
  const segments = path.split('/');
  if (segments.length === 2 && segments[0] === 'images') return null;
  return new BackendError(
    StorageErrorCode.unauthorized,
    'Objects may only be stored directly under "images/".',
  );
}

export function checkObjectPath(path: string): BackendError | null {
  return checkObjectPathSyntax(path) ?? checkObjectPathAllowed(path);
}

const contentTypePattern =
  /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+(\s*;\s*[A-Za-z0-9!#$&^_.+-]+=("[^"\\\r\n]*"|[A-Za-z0-9!#$&^_.+-]+))*$/;

export function isValidContentType(contentType: string): boolean {
  return contentType.length <= 255 && contentTypePattern.test(contentType);
}
