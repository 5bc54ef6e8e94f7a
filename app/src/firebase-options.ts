import { Capacitor } from '@capacitor/core';
import { settings, type BackendOptionSet, type Settings } from './settings';

export class UnsupportedPlatformError extends Error {
  readonly code = 'unsupported-platform';
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedPlatformError';
  }
}

const desktopPlatforms = new Set(['macos', 'windows', 'linux']);

/** The option set for `platform`, or the refusal that stops start-up. */
export function optionSetFor(optionSets: Settings['optionSets'], platform: string): BackendOptionSet {
  const set = (optionSets as Partial<Record<string, BackendOptionSet>>)[platform];
  if (set) return set;
  if (desktopPlatforms.has(platform)) {
    throw new UnsupportedPlatformError(
      `DefaultFirebaseOptions have not been configured for ${platform} - ` +
        "generate them again with the backend's configuration tool.",
    );
  }
  throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
}

let platformOverride: string | null = null;

/** The backend options of the running platform, from the settings. */
export class DefaultFirebaseOptions {
  /** Throws `UnsupportedPlatformError` on a platform the deployment has no option set for. */
  static get currentPlatform(): BackendOptionSet {
    return optionSetFor(settings.optionSets, DefaultFirebaseOptions.platform);
  }

  /** "android", "ios" or "web" as the shell reports it, unless a test has set another. */
  static get platform(): string {
    return platformOverride ?? Capacitor.getPlatform();
  }

  /** For tests: pretend to run on `platform`; null goes back to the real one. */
  static overridePlatform(platform: string | null): void {
    platformOverride = platform;
  }
}
