/**
 * What every rule decides on: the request, the user it decides for, and the decision's form, with
 * the size limits the rules of several collections share.
 */
import type { WireFields, WireQuery, WireValue } from '@protocol/documents';
import type { SocketUser } from '@protocol/socket';

/**
 * The user a socket is signed in as is who the rules decide for, with the account's e-mail (as
 * registered, normalised) when the rules are to compare a record against it.
 */
export type RulesUser = SocketUser & { email?: string | null };

/** What the rules may ask about accounts, which are kept beside the documents, not in them. */
export interface AccountDirectory {
  /** The display names of accounts whose name, with every "/" as ".", is `form`. */
  displayNamesOfRoomForm(form: string): string[];
}

/** The most records one search of "users" by "email" may answer. */
export const maxUserSearchAnswers = 5;
/** Characters of a group's name, and of a chat message's text (a picture's address included). */
export const groupNameMaxLength = 100;
export const chatMessageMaxLength = 5000;

/** get = one document; list = a query on a collection; set/add/update map onto create or update. */
export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface AccessRequest {
  user: RulesUser | null;
  operation: Operation;
  /** A document path, or a collection path for 'list'. */
  path: string;
  /** The stored document (null when absent); null for 'list'. */
  before: WireFields | null;
  /**
   * The uid that created the stored document, kept beside it rather than in it; null when absent,
   * for 'list', and for documents stored before authors were kept.
   */
  author?: string | null;
  /** The document as the write would leave it; null for reads and deletes. */
  after: WireFields | null;
  /** Reads another document (as the write sees it), for decisions that depend on a group. */
  read: (path: string) => WireFields | null;
  /**
   * Reads another document as it was before the write's batch; absent where nothing was committed
   * around the decision (a read, a table row without a batch).
   */
  readCommitted?: (path: string) => WireFields | null;
  /** For 'list': the query asked. Absent: decided as if any query might be asked. */
  query?: WireQuery;
  /** For writes: the commit's time, which a server timestamp in `after` holds. */
  requestTime?: WireValue;
  /** Whether a collection holds no document (as the write sees it). Absent: never known empty. */
  isEmpty?: (collection: string) => boolean;
  /** Accounts by name, for rooms. Absent: no account is known, so no room may be used. */
  accounts?: AccountDirectory;
}

export type AccessDecision = { allowed: true } | { allowed: false; reason: string };
