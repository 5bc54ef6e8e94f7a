import type { FastifyInstance } from 'fastify';
import type { SqliteDatabase } from '../db/connection';
import { socketRoute, type ServerMessage, type SocketUser } from '@protocol/socket';
import { StaffStore } from '../staff/staff-store';
import { watchStaff } from '../staff/staff-watcher';
import { DocumentService, type CommittedChange } from './document-service';
import type { WireFields } from '@protocol/documents';
import { DocumentStore } from './document-store';
import { ListenerHub } from './listener-hub';
import { SocketConnection, type SessionVerifier } from './socket-connection';

/** The open sockets, for push delivery. */
export interface ConnectedApps {
  /** Sends to every socket signed in as `uid`, or to every open socket when `uid` is null; answers how many. */
  send(uid: string | null, message: ServerMessage): number;
  /** Calls `listener` with what each group of document writes changed, as it commits. */
  onCommit(
    listener: (changes: readonly CommittedChange[], read: (path: string) => WireFields | null) => void,
  ): () => void;
}

/**
 * Registers the app socket at /ws. @fastify/websocket must be registered already (it bounds the
 * message size). Closing the server commits what is queued, then the sockets close.
 */
export async function registerDocuments(
  app: FastifyInstance,
  deps: {
    db: SqliteDatabase;
    auth: SessionVerifier & { onSessionEnded(listener: (id: string) => void): () => void };
  },
): Promise<ConnectedApps> {
  const staff = new StaffStore(deps.db);
  // The staff role travels with the session's user, looked up whenever the socket checks its session.
  const auth: SessionVerifier = {
    openSession(token) {
      const session = deps.auth.openSession(token);
      return session && { ...session, user: withRole(session.user) };
    },
    userOfSession(sessionId) {
      const user = deps.auth.userOfSession(sessionId);
      return user && withRole(user);
    },
    now: () => deps.auth.now(),
  };
  const withRole = (user: SocketUser): SocketUser => ({
    uid: user.uid,
    displayName: user.displayName,
    staff: staff.isStaff(user.uid),
  });
  const store = new DocumentStore(deps.db);
  const hub = new ListenerHub(store);
  const documents = new DocumentService(store, hub, app.log);
  const connections = new Set<SocketConnection>();

  app.get(socketRoute, { websocket: true }, (socket) => {
    const connection = new SocketConnection(socket, { documents, hub, auth, log: app.log });
    connections.add(connection);
    socket.on('message', (data, isBinary) => connection.receive(data, isBinary));
    socket.on('close', () => {
      connections.delete(connection);
      connection.close();
    });
  });

  const stopEndingSessions = deps.auth.onSessionEnded((sessionId) => {
    for (const connection of connections) connection.sessionEnded(sessionId);
  });
  const stopWatchingStaff = watchStaff(staff, (uid) => {
    for (const connection of connections) if (connection.uid === uid) connection.rightsChanged();
  });
  app.addHook('preClose', async () => {
    stopEndingSessions();
    stopWatchingStaff();
    documents.close();
  });

  return {
    send(uid, message) {
      let delivered = 0;
      for (const connection of connections) {
        if (uid !== null && connection.uid !== uid) continue;
        connection.send(message);
        delivered++;
      }
      return delivered;
    },
    onCommit(listener) {
      return documents.onCommit((changes) => listener(changes, (path) => store.get(path)));
    },
  };
}
