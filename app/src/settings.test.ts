/*
 * Exercises `readSettings` as a plain function: each case passes an environment object and a page
 * address, then checks the returned settings or the message thrown. No state is shared between
 * cases, so their order is free. Importing the module also evaluates its own `settings` constant
 * once, from the test run's environment.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, type SettingsEnv } from './settings';

/**
 * The page address has to parse even in the hosted cases, because the local server address is
 * worked out before any option set is read.
 */
const page = 'http://127.0.0.1:8080/';
/**
 * Holds the four required texts plus one optional field, so it passes the schema and shows that an
 * optional field is carried through.
 */
const optionJson = JSON.stringify({
  apiKey: 'key',
  appId: '1:123456789012:ios:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'freight',
  iosBundleId: 'com.example.freight',
});

describe('readSettings', () => {
  it('runs everything locally by default, from the page origin and the app files', () => {
    const settings = readSettings({}, 'http://192.168.1.5:8080/index.html');
    // The server address keeps only the page's origin, while the shipped files resolve against the
    // whole address, where `terms.html` replaces `index.html`.
    expect(settings).toMatchObject({
      backend: 'local',
      localServerUrl: 'http://192.168.1.5:8080',
      termsUrl: 'http://192.168.1.5:8080/terms.html',
      whatsappUrl: 'https://wa.me/',
      pictures: { welcomeTile: 'http://192.168.1.5:8080/assets/pictures/welcome-tile.svg' },
    });
    expect(Object.keys(settings.optionSets)).toEqual(['android', 'ios', 'web']);
    expect(settings.optionSets.android?.apiKey).toBe('');
  });

  it('takes every value from the environment when given', () => {
    const settings = readSettings(
      {
        VELMARA_LOCAL_SERVER_URL: 'https://freight.example/',
        VELMARA_WHATSAPP_URL: 'https://wa.me/593999999999',
        VELMARA_TERMS_URL: 'https://docs.example/terms',
        VELMARA_CARD_PICTURE_URL: 'https://pictures.example/card.gif',
      },
      page,
    );
    // The trailing slash is cut so that callers can append paths to the address.
    expect(settings.localServerUrl).toBe('https://freight.example');
    expect(settings.optionSets.web?.databaseURL).toBe('https://freight.example');
    expect(settings.whatsappUrl).toBe('https://wa.me/593999999999');
    expect(settings.termsUrl).toBe('https://docs.example/terms');
    expect(settings.pictures.cardBackground).toBe('https://pictures.example/card.gif');
  });

  it('gives a hosted deployment only the option sets it configures', () => {
    const settings = readSettings(
      { VELMARA_BACKEND: 'firebase', VELMARA_FIREBASE_OPTIONS_IOS: optionJson },
      page,
    );
    expect(settings.backend).toBe('firebase');
    // Platforms without a variable get no key at all, so the result holds `ios` alone.
    expect(settings.optionSets).toEqual({ ios: JSON.parse(optionJson) });
  });

  // Each row stops at a different check: the backend name, the JSON parse, the required fields,
  // then the address parse. `{"apiKey":"k"}` is valid JSON but has one of the four required texts.
  it.each([
    { env: { VELMARA_BACKEND: 'cloud' }, message: /VELMARA_BACKEND must be "local" or "firebase"/ },
    {
      env: { VELMARA_BACKEND: 'firebase', VELMARA_FIREBASE_OPTIONS_WEB: '{apiKey:' },
      message: /VELMARA_FIREBASE_OPTIONS_WEB must be a JSON object/,
    },
    {
      env: { VELMARA_BACKEND: 'firebase', VELMARA_FIREBASE_OPTIONS_WEB: '{"apiKey":"k"}' },
      message: /VELMARA_FIREBASE_OPTIONS_WEB lacks/,
    },
    { env: { VELMARA_TERMS_URL: 'http://[::1' }, message: /VELMARA_TERMS_URL is not a valid address/ },
  ] satisfies { env: SettingsEnv; message: RegExp }[])('refuses $env', ({ env, message }) => {
    expect(() => readSettings(env, page)).toThrow(message);
  });

  describe('emulators of the hosted backend', () => {
    const hosted = {
      VELMARA_BACKEND: 'firebase',
      VELMARA_FIREBASE_OPTIONS_WEB: optionJson,
      VELMARA_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099/',
      VELMARA_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8085',
    };

    it('points a development build at them, and no build at all without the setting', () => {
      expect(readSettings({ ...hosted, MODE: 'development' }, page).emulators).toEqual({
        auth: 'http://127.0.0.1:9099',
        firestore: '127.0.0.1:8085',
      });
      expect(readSettings({ VELMARA_BACKEND: 'firebase', MODE: 'development' }, page).emulators).toBeNull();
    });

    // Each row alters one thing in `hosted`, and the checks run in order: build mode, backend and
    // completeness, then the host's form. The last row fails the pattern because digits must
    // follow the first colon, and `http:` is followed by a slash.
    it.each([
      {
        name: 'in a production build',
        env: { ...hosted, MODE: 'production' },
        message: /development builds only/,
      },
      {
        name: 'for the local backend',
        env: { ...hosted, VELMARA_BACKEND: 'local' },
        message: /need VELMARA_BACKEND=firebase/,
      },
      {
        name: 'with one of the two',
        env: { ...hosted, VELMARA_FIRESTORE_EMULATOR_HOST: '' },
        message: /both VELMARA_AUTH_EMULATOR_URL/,
      },
      {
        name: 'with an address for the Firestore host',
        env: { ...hosted, VELMARA_FIRESTORE_EMULATOR_HOST: 'http://127.0.0.1:8085' },
        message: /must be host:port/,
      },
    ] satisfies { name: string; env: SettingsEnv; message: RegExp }[])(
      'refuses them $name',
      ({ env, message }) => {
        expect(() => readSettings(env, page)).toThrow(message);
      },
    );
  });

  it('links the shipped terms on the named backend, so a phone shell opens an address a browser can reach', () => {
    const phone = readSettings({ VELMARA_LOCAL_SERVER_URL: 'http://10.0.2.2:8080' }, 'https://localhost/');
    expect(phone.termsUrl).toBe('http://10.0.2.2:8080/terms.html');
  });

  it('looks for the backend on its default port when the page comes from the dev server', () => {
    // The host name is kept and port 5173 gives way to 8080; only the boolean `true` in `DEV`
    // triggers this.
    expect(readSettings({ DEV: true }, 'http://localhost:5173/').localServerUrl).toBe(
      'http://localhost:8080',
    );
  });

  it('asks for the server address when the page comes from a phone shell', () => {
    // A `capacitor:` address has the origin `null` as text, which leaves no default to fall back
    // on.
    expect(() => readSettings({}, 'capacitor://localhost/')).toThrow(/VELMARA_LOCAL_SERVER_URL must name/);
    expect(
      readSettings({ VELMARA_LOCAL_SERVER_URL: 'http://10.0.2.2:8080' }, 'capacitor://localhost/'),
    ).toMatchObject({ localServerUrl: 'http://10.0.2.2:8080' });
  });
});
