import type { FastifyInstance } from 'fastify';
import type { SqliteDatabase } from '../db/connection';
import { socketRoute, type ServerMessage, type SocketUser } from '@protocol/socket';
import { StaffStore } from '../staff/staff-store';
import { watchStaff } from '../staff/staff-watcher';
import { DocumentService, type CommittedChange } from './document-service';
import type { WireFields } from '@protocol/documents';
import { AccountDirectoryStore } from '../auth/account-directory';
import { DocumentStore } from './document-store';
import type { QueryBounds } from './query-bounds';
import { ReadPool } from './read-pool';
import { ListenerHub } from './listener-hub';
import { checkAccess } from '../rules/access-rules';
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
    auth: SessionVerifier & {
      onSessionEnded(listener: (id: string) => void): () => void;
      onProfileChanged(listener: (uid: string) => void): () => void;
    };
    /** The rules; access-rules.ts unless given. */
    checkAccess?: typeof checkAccess;
    /** Sockets signed in as one account at most; no bound unless given. */
    maxSocketsPerAccount?: number;
    /** Bytes of documents one account may hold; no bound unless given. */
    documentQuotaBytes?: number;
    /** What one query may read and answer; query-bounds.ts's defaults unless given. */
    queryBounds?: QueryBounds;
    /** Reader threads for queries that read whole collections; none (they run here) unless given. */
    readWorkers?: number;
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
  const withRole = <User extends SocketUser>(user: User): User => ({
    ...user,
    staff: staff.isStaff(user.uid),
  });
  const store = new DocumentStore(deps.db);
  const accounts = new AccountDirectoryStore(deps.db);
  const decide = deps.checkAccess ?? checkAccess;
  const hub = new ListenerHub(store, accounts, decide);
  const documents = new DocumentService(store, hub, app.log, {
    accounts,
    checkAccess: decide,
    ...(deps.queryBounds && { queryBounds: deps.queryBounds }),
    ...(deps.documentQuotaBytes !== undefined && { documentQuotaBytes: deps.documentQuotaBytes }),
    ...(deps.readWorkers && { readPool: new ReadPool(deps.db.name, deps.readWorkers) }),
  });
  const connections = new Set<SocketConnection>();

  app.get(socketRoute, { websocket: true }, (socket) => {
    const connection = new SocketConnection(socket, {
      documents,
      hub,
      auth,
      log: app.log,
      ...(deps.maxSocketsPerAccount !== undefined && {
        accountSockets: {
          max: deps.maxSocketsPerAccount,
          signedInAs: (uid: string) => [...connections].filter((other) => other.uid === uid).length,
        },
      }),
    });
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
  // A rename can take a room from its two customers: whoever no longer makes its id stops listening.
  const stopFollowingNames = deps.auth.onProfileChanged((uid) => {
    for (const connection of connections) if (connection.uid === uid) connection.accountChanged();
    hub.recheckWhere((path) => path.startsWith('chatroom/'));
  });
  app.addHook('preClose', async () => {
    stopEndingSessions();
    stopWatchingStaff();
    stopFollowingNames();
    await documents.close();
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
