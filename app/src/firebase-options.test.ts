/*
 * Checks which backend option set a platform is given and with which message the others are
 * refused. The first group reads the `DefaultFirebaseOptions` getters under an overridden
 * platform. The second hands `optionSetFor` the sets read from settings written out in the test,
 * so neither the override nor the running settings play a part.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DefaultFirebaseOptions, UnsupportedPlatformError, optionSetFor } from './firebase-options';
import { readSettings, settings } from './settings';

const desktopMessage = (platform: string) =>
  `DefaultFirebaseOptions have not been configured for ${platform} - ` +
  "generate them again with the backend's configuration tool.";
const otherMessage = 'DefaultFirebaseOptions are not supported for this platform.';

describe('DefaultFirebaseOptions.currentPlatform', () => {
  // The override is a module variable that outlives a test: left at "electron", it would make the
  // last test of this group read that instead of Capacitor's answer.
  afterEach(() => DefaultFirebaseOptions.overridePlatform(null));

  it.each(['android', 'ios', 'web'])('gives %s a set pointing at the local backend', (platform) => {
    DefaultFirebaseOptions.overridePlatform(platform);
    expect(DefaultFirebaseOptions.currentPlatform.databaseURL).toBe(settings.localServerUrl);
  });

  it.each([
    { platform: 'macos', message: desktopMessage('macos') },
    { platform: 'windows', message: desktopMessage('windows') },
    { platform: 'linux', message: desktopMessage('linux') },
    { platform: 'fuchsia', message: otherMessage },
    { platform: 'electron', message: otherMessage },
  ] satisfies { platform: string; message: string }[])('refuses $platform', ({ platform, message }) => {
    DefaultFirebaseOptions.overridePlatform(platform);
    // The getter throws while it is being read, so the read has to happen inside a function that
    // `expect` calls.
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(
      expect.objectContaining({ name: 'UnsupportedPlatformError', code: 'unsupported-platform', message }),
    );
  });

  it('runs on the platform Capacitor reports when nothing overrides it', () => {
    expect(DefaultFirebaseOptions.platform).toBe('web');
  });
});

describe('optionSetFor a hosted deployment', () => {
  const androidOnly = readSettings(
    {
      VELMARA_BACKEND: 'firebase',
      VELMARA_FIREBASE_OPTIONS_ANDROID: JSON.stringify({
        apiKey: 'key',
        appId: '1:123456789012:android:0123456789abcdef012345',
        messagingSenderId: '123456789012',
        projectId: 'freight',
      }),
    },
    'http://127.0.0.1:8080/',
  ).optionSets;

  it('gives the configured platform its set and refuses the rest', () => {
    expect(optionSetFor(androidOnly, 'android').projectId).toBe('freight');
    // "ios" is no desktop platform, so without a set it gets the general message, while "linux"
    // below gets the one naming it.
    expect(() => optionSetFor(androidOnly, 'ios')).toThrow(new UnsupportedPlatformError(otherMessage));
    expect(() => optionSetFor(androidOnly, 'web')).toThrow(otherMessage);
    expect(() => optionSetFor(androidOnly, 'linux')).toThrow(desktopMessage('linux'));
  });
});
