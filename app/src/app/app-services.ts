import type { Backend } from '@/platform/backend/port';
import type { Settings } from '@/settings';
import type { Config } from './utils/config';

/** Opens a web address outside the app; false (and an error in the log) when it cannot. */
export type LinkOpener = (url: string) => Promise<boolean>;

/**
 * What controllers are handed, and hand on to the providers they make: the backend's parts, the local store, the deployment
 * settings and the link opener. Start-up builds one and registers it permanently; bindings pass it
 * to the controllers they build, and tests build one per user against the same server.
 */
export class AppServices {
  constructor(
    readonly backend: Backend,
    readonly config: Config,
    readonly settings: Pick<Settings, 'termsUrl' | 'whatsappUrl' | 'pictures' | 'companyName'>,
    readonly openLink: LinkOpener,
  ) {}
}
