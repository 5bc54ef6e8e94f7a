/**
 * The backend port: everything the app asks of its hosted services, in the app's own words.
 * Adapters (local server, Firebase) each export one object that `satisfies Backend`.
 */
import type {
  ArrayRemove,
  ArrayUnion,
  DocumentData,
  DocumentValue,
  WriteData,
  WriteValue,
  ServerTimestamp,
} from '@backend-values/values';

export type Unsubscribe = () => void;

// ---------------------------------------------------------------- accounts

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface UserCredential {
  user: AuthUser | null;
}

/** A credential obtained from an identity provider, exchanged for a signed-in account. */
export type ProviderCredential =
  | { providerId: 'google.com'; idToken: string | null; accessToken: string | null }
  | { providerId: 'facebook.com'; accessToken: string };

export interface Accounts {
  /** The signed-in user as last known; null before `ready()` resolves on a fresh start. */
  currentUser(): AuthUser | null;
  /** Resolves once a user persisted by an earlier run has been restored (or found absent). */
  ready(): Promise<AuthUser | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /**
   * Creates the account, named `displayName` when one is given, and signs the new user in. Where the
   * backend keeps each display name to one account, a name another account holds refuses the whole
   * sign-up with "auth/display-name-already-in-use" and nothing is created.
   */
  createUserWithEmailAndPassword(
    email: string,
    password: string,
    displayName?: string | null,
  ): Promise<UserCredential>;
  signInWithCredential(credential: ProviderCredential): Promise<UserCredential>;
  signOut(): Promise<void>;
  /**
   * Changes the signed-in account's display name (null clears it). Afterwards `currentUser()` and
   * every write the backend checks against the account carry the new name.
   */
  updateProfile(profile: { displayName: string | null }): Promise<void>;
  /** Calls the listener with the current state at once, then at every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
}

// ------------------------------------------------------ identity providers

/** An account chosen in the Google account picker. */
export interface GoogleAccount {
  displayName: string | null;
  email: string;
  photoUrl: string | null;
  idToken: string | null;
  accessToken: string | null;
}

export type FacebookLoginResult =
  | { status: 'success'; accessToken: string }
  | { status: 'cancelled' | 'failed' | 'operationInProgress'; message: string | null };

export interface IdentityProviders {
  /** Opens the Google account picker; null when the person closes it without choosing. */
  googleSignIn(): Promise<GoogleAccount | null>;
  /** Opens Facebook Login asking for the given permissions. */
  facebookLogin(permissions: readonly string[]): Promise<FacebookLoginResult>;
}

// --------------------------------------------------------------- documents

export interface DocumentSnapshot {
  id: string;
  /** Full slash-separated path: collection/id[/collection/id...]. */
  path: string;
  exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /**
   * True while the fields include a write of this device that the backend has not acknowledged yet
   * (the hosted database shows such writes at once; the local backend only shows stored ones).
   */
  hasPendingWrites: boolean;
  /** One top-level field, or undefined when absent. */
  get(field: string): DocumentValue | undefined;
}

/**
 * One change of a query's answer. Applied in their order to the previous answer, a snapshot's
 * changes give the new one: "removed" takes the document out at `oldIndex`, "added" puts it in at
 * `newIndex`, "modified" does both (the same index when it kept its place). -1 stands for "none".
 */
export interface QueryChange {
  type: 'added' | 'modified' | 'removed';
  doc: DocumentSnapshot;
  oldIndex: number;
  newIndex: number;
}

export interface QuerySnapshot {
  /** The whole answer, in its order. */
  readonly docs: DocumentSnapshot[];
  size: number;
  empty: boolean;
  /**
   * What changed since the listener's previous snapshot (every document "added" in the first one
   * and in a one-time answer), so that a listener holding the rest need not read the whole answer.
   */
  readonly changes: readonly QueryChange[];
}

export interface QuerySpec {
  /** Slash-separated collection path: "users" or "groups/<gid>/chats". */
  collection: string;
  /** Equality filters, all of which must hold. */
  where?: ReadonlyArray<{ field: string; equals: DocumentValue }>;
  /**
   * Ascending order by one top-level field; documents lacking it are left out, equal values
   * come in document-id order. Without it the answer is in document-id order.
   */
  orderBy?: string;
  /**
   * With `orderBy`: only the last this many documents of the answer. A live listener keeps that
   * window: a document written into it pushes the oldest out, one deleted from it lets the next
   * older one in.
   */
  limitToLast?: number;
  /**
   * With `orderBy`, one-time queries only: only documents before this place in the order, given by
   * its order-field value and its document id (the page before the oldest one held).
   */
  before?: { value: DocumentValue; id: string };
}

/** One write of a batch; a batch writes each document at most once. */
export type BatchWrite =
  /** Creates the document under this id; sent again with the same fields by the same account, it changes nothing. */
  | { kind: 'add'; path: string; data: WriteData }
  | { kind: 'set'; path: string; data: WriteData }
  | { kind: 'update'; path: string; fields: { [field: string]: WriteValue } }
  | { kind: 'delete'; path: string };

/** A one-time query may also ask for the first `limit` documents of its answer only. */
export interface OneTimeQuerySpec extends QuerySpec {
  limit?: number;
}

export interface Documents {
  /**
   * Appends a document; resolves to its id: `documentId` when given (take it from
   * `newDocumentId()` before the first attempt), else a fresh one made on the device.
   *
   * What is guaranteed, on both backends: an add may be sent again under the same id after a lost
   * answer, a dropped connection or a restart; however often the account that made it repeats it,
   * one document is stored and each repeat resolves to the id. An add whose id holds anything else
   * (other fields, another account's document, a document made by a set) is refused and changes
   * nothing, with "already-exists" (with "permission-denied" on the hosted database for a filed
   * request, which the rules let nobody read back).
   *
   * The local backend knows a repeat by the fields the document was added with, so a repeat that
   * arrives after an update (a completed picture) is answered as stored and leaves the update in
   * place; the hosted database compares with the stored fields and refuses it. Where the hosted
   * rules allow updating a collection (a user's own records), the database cannot tell a repeat
   * from a replacement: there another body under a stored id replaces the document.
   */
  add(collectionPath: string, data: WriteData, documentId?: string): Promise<string>;
  /** A new 20-character document id, made on the device as the hosted database's own client makes them. */
  newDocumentId(): string;
  /** Replaces the whole document (no merge), creating it when absent. */
  set(documentPath: string, data: WriteData): Promise<void>;
  /** Changes the named top-level fields; fails with "not-found" when the document is absent. */
  update(documentPath: string, fields: { [field: string]: WriteValue }): Promise<void>;
  delete(documentPath: string): Promise<void>;
  /**
   * Commits every write or none, at most 500; the rules judge each write with the whole batch in
   * place, and every server timestamp of the batch is one time.
   */
  batch(writes: readonly BatchWrite[]): Promise<void>;
  get(documentPath: string): Promise<DocumentSnapshot>;
  query(spec: OneTimeQuerySpec): Promise<QuerySnapshot>;
  /** Delivers the current state first, then the new state after every change. */
  onDocument(
    documentPath: string,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: Error) => void,
  ): Unsubscribe;
  onQuery(
    spec: QuerySpec,
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: Error) => void,
  ): Unsubscribe;
  serverTimestamp(): ServerTimestamp;
  /**
   * A field value for set and update: the stored array with each element added that it does not
   * hold yet (compared by value), as one atomic step; a field that is not an array becomes one.
   * Never inside an array. Below a map field the map is written whole, so the union starts from [].
   */
  arrayUnion(...elements: DocumentValue[]): ArrayUnion;
  /** Like `arrayUnion`, taking out every element equal to one of these; a missing field becomes []. */
  arrayRemove(...elements: DocumentValue[]): ArrayRemove;
}

// ----------------------------------------------------------------- storage

export interface Storage {
  upload(path: string, bytes: Uint8Array | Blob, contentType?: string): Promise<void>;
  downloadURL(path: string): Promise<string>;
}

// -------------------------------------------------------------------- push

export interface PushNotification {
  title: string | null;
  body: string | null;
  android?: { channelId?: string | null; smallIcon?: string | null } | null;
}

export interface PushMessage {
  messageId: string | null;
  notification?: PushNotification | null;
  data: { [key: string]: string };
}

export interface Push {
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the person tapped to open the app. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * This device's token at the hosted messaging service, by which the company reaches the app
   * while it is closed; null where there is none (a browser, the local backend).
   */
  deviceToken(): Promise<string | null>;
}

// -------------------------------------------------------------- connection

export interface Connection {
  /** Whether the backend answered the last attempt to reach it; true until one fails. */
  isOnline(): boolean;
  /** Calls the listener whenever the backend becomes reachable or unreachable. */
  onOnlineChange(listener: (online: boolean) => void): Unsubscribe;
  /**
   * Lets go of the connection while the page is put away (the browser's back/forward cache keeps
   * no page with an open socket); what is asked for meanwhile waits for `resume`.
   */
  pause(): void;
  resume(): void;
}

// ----------------------------------------------------------------- the port

export interface Backend {
  accounts: Accounts;
  identity: IdentityProviders;
  documents: Documents;
  storage: Storage;
  push: Push;
  connection: Connection;
}
