/**
 * Accounts on the wire: the bodies of the /auth/* routes, the answers that carry a session, and
 * the result that the identity-provider stand-in page posts back to the app window.
 */
import * as z from 'zod/mini';

/** Generous bounds: anything longer is a malformed request, not a weak password or odd address. */
export const maxEmailLength = 320;
export const maxPasswordLength = 1024;
export const maxDisplayNameLength = 256;
export const maxPhotoUrlLength = 2048;
export const maxTokenLength = 512;

export const authProviderIds = ['password', 'google.com', 'facebook.com'] as const;
export type AuthProviderId = (typeof authProviderIds)[number];

const boundedString = (max: number) => z.string().check(z.maxLength(max));

// ------------------------------------------------------------------ requests

/** POST /auth/sign-up and POST /auth/sign-in. */
export const emailPasswordRequestSchema = z.lazy(() =>
  z.strictObject({
    email: boundedString(maxEmailLength),
    password: boundedString(maxPasswordLength),
  }),
);
export type EmailPasswordRequest = z.infer<typeof emailPasswordRequestSchema>;

/** POST /auth/sign-up: the new account may take its display name at once, refused when it is taken. */
export const signUpRequestSchema = z.lazy(() =>
  z.strictObject({
    email: boundedString(maxEmailLength),
    password: boundedString(maxPasswordLength),
    displayName: z.optional(z.nullable(boundedString(maxDisplayNameLength))),
  }),
);
export type SignUpRequest = z.infer<typeof signUpRequestSchema>;

/** POST /auth/credential: exchanges a one-time identity-provider credential for a session. */
export const credentialRequestSchema = z.lazy(() =>
  z.discriminatedUnion('providerId', [
    z.strictObject({
      providerId: z.literal('google.com'),
      idToken: z.nullable(boundedString(maxTokenLength)),
      accessToken: z.nullable(boundedString(maxTokenLength)),
    }),
    z.strictObject({
      providerId: z.literal('facebook.com'),
      accessToken: boundedString(maxTokenLength),
    }),
  ]),
);
export type CredentialRequest = z.infer<typeof credentialRequestSchema>;

/** POST /auth/refresh and POST /auth/sign-out. */
export const refreshRequestSchema = z.lazy(() =>
  z.strictObject({
    refreshToken: boundedString(maxTokenLength),
  }),
);
export type RefreshRequest = z.infer<typeof refreshRequestSchema>;

/** POST /auth/profile: the session's account takes this display name (null clears it). */
export const profileRequestSchema = z.lazy(() =>
  z.strictObject({
    refreshToken: boundedString(maxTokenLength),
    displayName: z.nullable(boundedString(maxDisplayNameLength)),
  }),
);
export type ProfileRequest = z.infer<typeof profileRequestSchema>;

// ------------------------------------------------------------------- answers

/** The signed-in user as every session answer carries it, and as the server's sessions know it. */
export const sessionUserSchema = z.lazy(() =>
  z.object({
    uid: z.string(),
    email: z.nullable(z.string()),
    displayName: z.nullable(z.string()),
    photoURL: z.nullable(z.string()),
  }),
);
export type SessionUser = z.infer<typeof sessionUserSchema>;

/** Every successful sign-in, sign-up, credential sign-in and refresh answers with a fresh session. */
export const sessionAnswerSchema = z.lazy(() =>
  z.object({
    user: sessionUserSchema,
    accessToken: z.string(),
    /** Milliseconds since the epoch, server clock. */
    accessTokenExpiresAt: z.number(),
    /** The access token's remaining life in milliseconds, for clients whose clock differs from the server's. */
    accessTokenExpiresInMs: z.number(),
    refreshToken: z.string(),
    refreshTokenExpiresAt: z.number(),
  }),
);
export type SessionAnswer = z.infer<typeof sessionAnswerSchema>;

// ---------------------------------------------------- identity-provider stand-in

export const idpProviders = ['google', 'facebook'] as const;
export type IdpProvider = (typeof idpProviders)[number];

export const idpProviderIdOf = {
  google: 'google.com',
  facebook: 'facebook.com',
} as const satisfies Record<IdpProvider, AuthProviderId>;

/**
 * GET /idp/<provider>?origin=<app window origin>: the stand-in page. The origin is read as given;
 * the server checks it and answers a page that explains the refusal when it is not an origin.
 */
export const idpPageQuerySchema = z.lazy(() => z.object({ origin: z.optional(z.unknown()) }));

/** POST /idp/<provider>/continue: the profile the person entered or picked on the stand-in page. */
export const idpContinueRequestSchema = z.lazy(() =>
  z.strictObject({
    displayName: z.nullable(boundedString(maxDisplayNameLength)),
    email: boundedString(maxEmailLength),
    photoURL: z.nullable(boundedString(maxPhotoUrlLength)),
  }),
);
export type IdpContinueRequest = z.infer<typeof idpContinueRequestSchema>;

export const idpProfileSchema = z.lazy(() =>
  z.object({
    displayName: z.nullable(z.string()),
    email: z.string(),
    photoURL: z.nullable(z.string()),
  }),
);
export type IdpProfile = z.infer<typeof idpProfileSchema>;

export const idpContinueAnswerSchema = z.lazy(() =>
  z.object({
    /** One-time, short-lived credential bound to the profile and the provider. */
    credential: z.string(),
    profile: idpProfileSchema,
  }),
);
export type IdpContinueAnswer = z.infer<typeof idpContinueAnswerSchema>;

/** Marks the stand-in page's messages among whatever else the app window receives. */
export const idpMessageSource = 'velmara-idp';

/** What the stand-in page posts to the window that opened it. */
export const idpResultMessageSchema = z.lazy(() =>
  z.discriminatedUnion('status', [
    z.object({
      source: z.literal(idpMessageSource),
      provider: z.enum(idpProviders),
      status: z.literal('success'),
      credential: z.string(),
      profile: idpProfileSchema,
    }),
    z.object({
      source: z.literal(idpMessageSource),
      provider: z.enum(idpProviders),
      status: z.literal('cancelled'),
    }),
  ]),
);
export type IdpResultMessage = z.infer<typeof idpResultMessageSchema>;
