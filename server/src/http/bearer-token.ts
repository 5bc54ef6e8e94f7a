/** The bearer token of a request's Authorization header, or null. */
export function bearerToken(authorization: string | undefined): string | null {
  if (!authorization) return null;
  const match = /^Bearer ([A-Za-z0-9_-]{1,512})$/.exec(authorization.trim());
  return match?.[1] ?? null;
}
