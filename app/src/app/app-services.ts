import type { Backend } from '@/platform/backend/port';
import { Outbox } from './data/outbox/outbox';
import { showOutboxNotices } from './data/outbox/outbox-notices';
import { MemoryOutboxStore } from './data/outbox/outbox-store';
import type { KeyValueStore } from '@/platform/device/preferences';
import type { Settings } from '@/settings';
import type { Config } from './utils/config';

/** Opens a web address outside the app; false (and an error in the log) when it cannot. */
export type LinkOpener = (url: string) => Promise<boolean>;

export type { KeyValueStore };

/** The device services modules use; start-up hands in the platform's, tests hand in stand-ins. */
export interface DeviceServices {
  /** The persistent key-value container (survives restarts). */
  readonly preferences: KeyValueStore;
  /** The app moving to the foreground (true) or away from it (false). */
  listenToAppState(onChange: (isActive: boolean) => void): () => void;
  /** One picture from the gallery; null when none was chosen. */
  pickImage(): Promise<Blob | null>;
}

/**
 * What controllers are handed, and hand on to the providers they make: the backend's parts, the local store, the deployment
 * settings, the link opener, the device services and the outbox. Start-up builds one and registers it permanently; bindings pass it
 * to the controllers they build, and tests build one per user against the same server.
 */
export class AppServices {
  constructor(
    readonly backend: Backend,
    readonly config: Config,
    readonly settings: Pick<Settings, 'termsUrl' | 'whatsappUrl' | 'pictures'> &
      Partial<Pick<Settings, 'companyName'>>,
    readonly openLink: LinkOpener,
    readonly device: DeviceServices,
    /** Writes on their way; start-up hands in one kept on the device where the backend keeps none. */
    readonly outbox: Outbox = new Outbox(backend, new MemoryOutboxStore()),
  ) {
    showOutboxNotices(outbox);
  }
}
