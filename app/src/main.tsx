/**
 * Start-up: the one composition root. It reads the settings, builds the backend adapter, wires
 * push messages to local notifications, opens the local store and starts the frame on the first
 * route. Each step waits for the one before; a failure stops start-up where it happens.
 */
import { AppServices } from './app/app-services';
import { AppPages } from './app/routes/app-pages';
import { appTheme } from './app/theme/app-theme';
import { brandCss } from './app/theme/brand-colors';
import { Config } from './app/utils/config';
import { Outbox } from './app/data/outbox/outbox';
import { IndexedDbOutboxStore, MemoryOutboxStore } from './app/data/outbox/outbox-store';
import { DefaultFirebaseOptions } from './firebase-options';
import { afterStartSettled } from './frame/after-paint';
import { showNotice } from './frame/notice';
import { startFrame } from './frame/app-frame';
import { registry } from './frame/registry';
import { tr, translation } from './frame/translation';
import { AppTranslation } from './generated/app-translation';
import { createLocalBackend } from './platform/backend/local/index';
import type { Backend, PushMessage } from './platform/backend/port';
import { isNativeApp, leaveApp, listenToAppState, listenToBackButton } from './platform/device/app-lifecycle';
import { openExternalLink } from './platform/device/links';
import { currentDeviceLocale, onDeviceLocaleChange } from './platform/device/locale';
import { devicePreferences } from './platform/device/preferences';
import {
  createLocalNotificationService,
  foregroundNotification,
  type LocalNotificationService,
  type NotificationChannel,
} from './platform/device/notifications';
import { settings, type BackendOptionSet } from './settings';
import { withPushDevices } from './platform/backend/push-devices';

export const channel: NotificationChannel = {
  id: 'canal container',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

export let localNotifications: LocalNotificationService | null = null;

export class StartupError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StartupError';
  }
}

/** Even when the page cannot paint (a hidden window), the socket does not wait longer than this. */
const longestConnectDelayMs = 1000;

async function createBackend(
  options: BackendOptionSet,
  connectAfter?: Promise<unknown>,
  role: 'app' | 'background' = 'app',
): Promise<Backend> {
  // The build's own setting is read as a constant here, so the bundler keeps one branch only:
  // builds made without VELMARA_BACKEND=firebase carry no hosted SDK, and builds made with it no
  // local adapter. The settings read that same variable, so the two agree in every real build.
  if (import.meta.env.VELMARA_BACKEND === 'firebase') {
    if (settings.backend !== 'firebase') {
      throw new StartupError(
        'settings/invalid',
        'This build carries the hosted backend only; build it again without VELMARA_BACKEND=firebase.',
      );
    }
    const { createFirebaseBackend } = await import('./platform/backend/firebase/index');
    return createFirebaseBackend({
      optionSet: options,
      platform: DefaultFirebaseOptions.platform,
      ...(settings.emulators && { emulators: settings.emulators }),
      // The database, file store and push stream wait for the first page, as the local socket does.
      ...(connectAfter && { loadDataAfter: connectAfter }),
      ...(role === 'app'
        ? { backgroundHandler: firebaseMessagingBackgroundHandler }
        : { appName: 'background' }),
    });
  } else {
    return createLocalBackend({
      baseUrl: options.databaseURL ?? settings.localServerUrl,
      ...(connectAfter && { connectAfter }),
    });
  }
}

/**
 * Runs in a background context started by the messaging service on Android and iOS, which shares
 * nothing with the running app: it builds its own backend and only logs; the system shows the
 * message's notification part.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await createBackend(DefaultFirebaseOptions.currentPlatform, undefined, 'background');
  console.debug(`Handling a background message ${message.messageId ?? ''}`);
}

/** Opens a request's page once the frame runs (a tap may start the app). */
let frameStarted: () => void = () => {};
const frameRunning = new Promise<void>((resolve) => (frameStarted = resolve));

function openRequest(shipmentId: string): void {
  void frameRunning
    .then(() => import('./app/modules/my_requests/views/open-request-page'))
    .then(({ openRequestPage }) => openRequestPage(shipmentId))
    .catch((error: unknown) => console.error('The request could not be opened', error));
}

/** A push about a request: its words and what a tap opens come with their own code. */
function showRequestPush(message: PushMessage): void {
  import('./app/push/request-push')
    .then(({ showRequestPush: show }) =>
      show(message, {
        visible: () => document.visibilityState === 'visible',
        locale: () => translation.locale,
        companyName: settings.companyName,
        channel,
        showNotice,
        showNotification: (notification) => localNotifications?.show(notification) ?? Promise.resolve(),
        openRequest,
      }),
    )
    .catch((error: unknown) => console.error('Could not show the push', error));
}

function wirePush(backend: Backend): void {
  backend.push.onForegroundMessage((message) => {
    if (message.data.shipmentId) {
      showRequestPush(message);
      return;
    }
    const notification = foregroundNotification(message.notification, channel);
    if (!notification || !localNotifications) return;
    localNotifications
      .show(notification)
      .catch((error: unknown) => console.error('Could not show the notification', error));
  });
  backend.push.onMessageOpenedApp((message) => {
    console.debug('A new onMessageOpenedApp event was published!');
    if (message.data.shipmentId) openRequest(message.data.shipmentId);
  });
}

export async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element to start the app in.');

  // The socket to the local backend opens once the first page is on screen: its sign-in and first
  // answers need not hold that page back, and what is asked for meanwhile waits for it.
  let markPainted = () => {};
  const firstPaint = new Promise<void>((resolve) => {
    markPainted = resolve;
    setTimeout(resolve, longestConnectDelayMs);
  });
  const backend = withPushDevices(
    await createBackend(DefaultFirebaseOptions.currentPlatform, firstPaint),
    DefaultFirebaseOptions.platform,
    () => translation.locale || currentDeviceLocale(),
  );

  // The local backend delivers push messages only to a running app. The background handler above
  // is for the native messaging plugin of the phone shells, which comes with the hosted backend;
  // capacitor.config.ts already asks it to present foreground messages with alert, badge and sound.
  wirePush(backend);
  localNotifications = createLocalNotificationService();
  await localNotifications.createChannel(channel);
  localNotifications.onTapped((extra) => {
    if (extra.shipmentId) openRequest(extra.shipmentId);
  });

  const currentUser = await backend.accounts.ready();
  // Only whether a user is signed in chooses the first route; neither the stored uid nor the
  // onboarding flag enters. Its page's code is fetched while the local store opens.
  const initialRoute = currentUser ? '/login' : '/home';
  const firstPage = AppPages.preload(initialRoute);
  const config = Config.instance;
  await config.box.ready;
  // The local backend keeps unsent writes in memory only, so the outbox keeps them on the device;
  // the hosted database's offline persistence keeps its own: there the outbox hands each write
  // over at once and only follows it.
  const hosted = import.meta.env.VELMARA_BACKEND === 'firebase';
  const outbox = new Outbox(backend, hosted ? new MemoryOutboxStore() : new IndexedDbOutboxStore(), {
    handOver: hosted,
  });
  // Every controller is handed these by its binding; nothing else reaches for the backend.
  registry.put(
    AppServices,
    new AppServices(
      backend,
      config,
      settings,
      openExternalLink,
      {
        preferences: devicePreferences,
        listenToAppState,
        // The picker's plugin code is fetched on the first pick, out of the start-up bundle.
        pickImage: () =>
          import('./platform/device/image-picker').then((picker) => picker.pickImageFromGallery()),
      },
      outbox,
    ),
    {
      permanent: true,
    },
  );
  await firstPage;

  startFrame({
    root,
    title: 'Velmara',
    initialRoute,
    routes: AppPages.routes,
    catalogue: AppTranslation.translations,
    locale: currentDeviceLocale(),
    theme: appTheme,
    pageBackground: brandCss.pageBackground,
    device: { isNativeApp, leaveApp, listenToBackButton },
    offline: { connection: backend.connection, message: () => tr('sinconexion') },
    onFirstPaint: markPainted,
  });
  frameStarted();
  keepPageCacheable(backend);
  // What an earlier run left in the outbox is sent once the first page is up.
  firstPaint.then(() => outbox.start()).catch((error: unknown) => console.error(error));
  onDeviceLocaleChange((locale) => translation.setLocale(locale));
  // The other pages, and the service worker's copy of every file, arrive in the background once the
  // first page and its pictures are up, so each later page opens at once.
  afterStartSettled(() => {
    if (!isNativeApp()) registerServiceWorker();
    AppPages.preloadAll().catch((error: unknown) => console.error(error));
  });
}

/**
 * The service worker keeps the app's files, so that a second start needs no network. It is
 * registered once the start has settled, so it never slows the first page down, and only in the
 * browser: the phone shells load the app from the device. A new version waits until every page
 * of the app is closed, so it is taken at the next start and never in the middle of a form.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in window.navigator)) return;
  window.navigator.serviceWorker
    .register('./sw.js', { scope: './' })
    .catch((error: unknown) => console.error('Could not register the service worker', error));
}

/**
 * The browser keeps a page it leaves for the back/forward cache only without an open socket: the
 * connection is let go when the page is put away and taken up again when it shows.
 */
function keepPageCacheable(backend: Backend): void {
  window.addEventListener('pagehide', () => backend.connection.pause());
  window.addEventListener('pageshow', () => backend.connection.resume());
}

void main();
