/**
 * Every deployment value of the app, read once from the build's environment (VELMARA_* variables,
 * see .env.example) with defaults that run everything against the local backend. No secret has a
 * built-in value: a hosted deployment supplies its option sets through the environment.
 */
import * as z from 'zod/mini';

export type BackendKind = 'local' | 'firebase';

/** The platforms an option set can be given for; Capacitor reports the first three. */
export const optionPlatforms = ['android', 'ios', 'web', 'macos', 'windows', 'linux'] as const;
export type OptionPlatform = (typeof optionPlatforms)[number];

// Made only when an option set is given: a local build reads none, and its start-up need not pay for it.
const makeOptionSetSchema = () =>
  z.object({
    apiKey: z.string(),
    appId: z.string(),
    messagingSenderId: z.string(),
    projectId: z.string(),
    databaseURL: z.optional(z.string()),
    storageBucket: z.optional(z.string()),
    authDomain: z.optional(z.string()),
    androidClientId: z.optional(z.string()),
    iosClientId: z.optional(z.string()),
    iosBundleId: z.optional(z.string()),
  });

/** The backend project's options for one platform, as the hosted SDK takes them. */
export type BackendOptionSet = z.infer<ReturnType<typeof makeOptionSetSchema>>;

let optionSetSchema: ReturnType<typeof makeOptionSetSchema> | null = null;

export interface Settings {
  backend: BackendKind;
  /** Base address of the local backend (HTTP and its WebSocket). */
  localServerUrl: string;
  /** Option sets per platform; a platform without one is refused at start-up. */
  optionSets: Partial<Record<OptionPlatform, BackendOptionSet>>;
  /** Opens a WhatsApp chat with the company's business number. */
  whatsappUrl: string;
  /** The terms-and-conditions document. */
  termsUrl: string;
  /** The company's name, under which its messages about a request are shown. */
  companyName: string;
  /** Decorative pictures loaded from the network. */
  pictures: { welcomeTile: string; profileDefault: string; cardBackground: string };
  /** Development builds of the hosted backend only: the emulators to use in place of the services. */
  emulators: HostedEmulators | null;
}

export interface HostedEmulators {
  /** The Auth emulator's address, e.g. http://127.0.0.1:9099 */
  auth: string;
  /** The Firestore emulator's host:port, e.g. 127.0.0.1:8085 */
  firestore: string;
}

export class SettingsError extends Error {
  readonly code = 'settings/invalid';
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

export type SettingsEnv = Readonly<Record<string, unknown>>;

function text(env: SettingsEnv, name: string): string | undefined {
  const value = env[name];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new SettingsError(`${name} must be text.`);
  return value.trim();
}

function address(env: SettingsEnv, name: string, fallback: string, base: string): string {
  const value = text(env, name) ?? fallback;
  try {
    return new URL(value, base).href;
  } catch {
    throw new SettingsError(`${name} is not a valid address: "${value}".`);
  }
}

function readOptionSet(env: SettingsEnv, platform: OptionPlatform): BackendOptionSet | undefined {
  const name = `VELMARA_FIREBASE_OPTIONS_${platform.toUpperCase()}`;
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    throw new SettingsError(`${name} must be a JSON object of the backend project's options.`);
  }
  optionSetSchema ??= makeOptionSetSchema();
  const parsed = optionSetSchema.safeParse(json);
  if (!parsed.success) {
    throw new SettingsError(`${name} lacks apiKey, appId, messagingSenderId or projectId as text.`);
  }
  return parsed.data;
}

function readLocalServerUrl(env: SettingsEnv, pageUrl: string, backend: BackendKind): string {
  const origin = new URL(pageUrl).origin;
  // Inside the phone shells the page comes from the app bundle, whose origin is no server at all.
  if (origin === 'null' && backend === 'local' && text(env, 'VELMARA_LOCAL_SERVER_URL') === undefined) {
    throw new SettingsError(
      'VELMARA_LOCAL_SERVER_URL must name the local backend in builds for the phone shells.',
    );
  }
  // The Vite dev server serves the page but not the backend, which then listens on its default port.
  const fallback = env['DEV'] === true ? `http://${new URL(pageUrl).hostname}:8080` : origin;
  return address(env, 'VELMARA_LOCAL_SERVER_URL', fallback, pageUrl).replace(/\/$/, '');
}

/**
 * The local backend needs no keys: its option sets only say where it is. It runs in the browser
 * build and inside the Android and iOS shells.
 */
function localOptionSets(serverUrl: string): Settings['optionSets'] {
  const set = (platform: string): BackendOptionSet => ({
    apiKey: '',
    appId: `velmara-local:${platform}`,
    messagingSenderId: '',
    projectId: 'velmara-local',
    databaseURL: serverUrl,
    storageBucket: serverUrl,
  });
  return { android: set('android'), ios: set('ios'), web: set('web') };
}

/**
 * Where the shipped terms document is found: on the named local backend when a build names one
 * (the phone builds must), since inside the phone shells the page's own address is the app bundle,
 * which no browser outside the app can open; else beside the page.
 */
function termsBase(env: SettingsEnv, localServerUrl: string, pageUrl: string): string {
  return text(env, 'VELMARA_LOCAL_SERVER_URL') === undefined ? pageUrl : `${localServerUrl}/`;
}

/**
 * The emulators a development build of the hosted backend talks to. A production build (Vite's
 * mode "production") never does: it refuses the setting rather than quietly ignore it.
 */
function readEmulators(env: SettingsEnv, backend: BackendKind): HostedEmulators | null {
  const auth = text(env, 'VELMARA_AUTH_EMULATOR_URL');
  const firestore = text(env, 'VELMARA_FIRESTORE_EMULATOR_HOST');
  if (auth === undefined && firestore === undefined) return null;
  if (env['MODE'] === 'production') {
    throw new SettingsError(
      'VELMARA_AUTH_EMULATOR_URL and VELMARA_FIRESTORE_EMULATOR_HOST are for development builds only (vite --mode development).',
    );
  }
  if (backend !== 'firebase' || auth === undefined || firestore === undefined) {
    throw new SettingsError(
      'The emulators need VELMARA_BACKEND=firebase and both VELMARA_AUTH_EMULATOR_URL and VELMARA_FIRESTORE_EMULATOR_HOST.',
    );
  }
  if (!/^[^\s/:]+:\d+$/.test(firestore)) {
    throw new SettingsError(`VELMARA_FIRESTORE_EMULATOR_HOST must be host:port, not "${firestore}".`);
  }
  return {
    auth: address(env, 'VELMARA_AUTH_EMULATOR_URL', auth, 'http://localhost/').replace(/\/$/, ''),
    firestore,
  };
}

/**
 * Reads the settings from `env`. `pageUrl` is the address of the running page: the local backend
 * defaults to the page's own origin (the local server serves the app), and the default pictures
 * and terms document are files shipped with the app.
 */
export function readSettings(env: SettingsEnv, pageUrl: string): Settings {
  const backend = text(env, 'VELMARA_BACKEND') ?? 'local';
  if (backend !== 'local' && backend !== 'firebase') {
    throw new SettingsError(`VELMARA_BACKEND must be "local" or "firebase", not "${backend}".`);
  }
  const localServerUrl = readLocalServerUrl(env, pageUrl, backend);
  const optionSets: Settings['optionSets'] = {};
  if (backend === 'firebase') {
    for (const platform of optionPlatforms) {
      const set = readOptionSet(env, platform);
      if (set) optionSets[platform] = set;
    }
  }
  return {
    backend,
    localServerUrl,
    optionSets: backend === 'local' ? localOptionSets(localServerUrl) : optionSets,
    whatsappUrl: address(env, 'VELMARA_WHATSAPP_URL', 'https://wa.me/', pageUrl),
    termsUrl: address(env, 'VELMARA_TERMS_URL', 'terms.html', termsBase(env, localServerUrl, pageUrl)),
    companyName: text(env, 'VELMARA_COMPANY_NAME') ?? 'Velmara',
    pictures: {
      welcomeTile: address(env, 'VELMARA_WELCOME_PICTURE_URL', 'assets/pictures/welcome-tile.svg', pageUrl),
      profileDefault: address(
        env,
        'VELMARA_PROFILE_PICTURE_URL',
        'assets/pictures/profile-default.svg',
        pageUrl,
      ),
      cardBackground: address(
        env,
        'VELMARA_CARD_PICTURE_URL',
        'assets/pictures/card-background.svg',
        pageUrl,
      ),
    },
    emulators: readEmulators(env, backend),
  };
}

function pageAddress(): string {
  return typeof document !== 'undefined' ? document.baseURI : 'http://127.0.0.1:8080/';
}

export const settings: Settings = readSettings(import.meta.env, pageAddress());
