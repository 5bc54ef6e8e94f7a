/**
 * The local adapter as tests in Node use it: Node 20 has no global WebSocket, so the 'ws' client
 * (same protocol as a browser's) is passed in, and sessions are kept in memory unless a store is given.
 */
import WebSocket from 'ws';
import type { Backend } from '@/platform/backend/port';
import { createLocalBackend } from '../index';
import { memorySessionStore, type SessionStore } from '../session-store';
import type { WebSocketConstructor } from '../socket';

export function createNodeLocalBackend(
  baseUrl: string,
  sessionStore: SessionStore = memorySessionStore(),
): Backend {
  return createLocalBackend({
    baseUrl,
    sessionStore,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
}
