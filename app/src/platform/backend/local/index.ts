/**
 * The local backend adapter: accounts and uploads over HTTP, documents and push over one
 * WebSocket to the local server.
 */
import type { Backend } from '../port';
import { createLocalAccounts } from './accounts';
import { createLocalDocuments } from './documents';
import { createLocalIdentity } from './identity';
import { createLocalPush } from './push';
import { localStorageSessionStore, type SessionStore } from './session-store';
import { LocalSocket, type WebSocketConstructor } from './socket';
import { createLocalStorage } from './storage';

export type { WebSocketConstructor } from './socket';

export interface LocalBackendOptions {
  /** The server's address, e.g. http://127.0.0.1:8080. */
  baseUrl: string;
  /** Node 20 has no global WebSocket: tests pass the 'ws' package's. */
  WebSocket?: WebSocketConstructor;
  /** Where the session is kept; the browser's localStorage unless given. */
  sessionStore?: SessionStore;
  /** Opens the identity-provider page. */
  openWindow?: (url: string) => Window | null;
  /** The socket to the server opens once this has settled (see LocalSocketOptions.connectAfter). */
  connectAfter?: Promise<unknown>;
}

export function createLocalBackend(options: LocalBackendOptions): Backend {
  const { baseUrl } = options;
  const accounts = createLocalAccounts({
    baseUrl,
    sessionStore: options.sessionStore ?? localStorageSessionStore(),
  });
  const socket = new LocalSocket({
    baseUrl,
    tokens: accounts,
    ...(options.WebSocket && { WebSocket: options.WebSocket }),
    ...(options.connectAfter && { connectAfter: options.connectAfter }),
  });
  return {
    accounts,
    identity: createLocalIdentity({ baseUrl, ...(options.openWindow && { openWindow: options.openWindow }) }),
    documents: createLocalDocuments(socket),
    storage: createLocalStorage({ baseUrl, accounts }),
    push: createLocalPush(socket),
    connection: {
      isOnline: () => socket.isOnline(),
      onOnlineChange: (listener) => socket.onReachabilityChange(listener),
      pause: () => socket.pause(),
      resume: () => socket.resume(),
    },
  } satisfies Backend;
}
