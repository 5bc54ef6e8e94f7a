/**
 * The fields that queries find documents by, per collection group (a collection path with "*" for
 * each document id): what the app filters and orders by. Each gets an index kept up to date with
 * every write; a query on any other field reads its whole collection, which is correct but slow.
 * A field added here is indexed for the documents already stored at the next start.
 */
export const indexedFields: ReadonlyArray<{ collectionGroup: string; field: string }> = [
  // The user search by e-mail.
  { collectionGroup: 'users', field: 'email' },
  // Rooms and groups list their messages by time.
  { collectionGroup: 'chatroom/*/chats', field: 'time' },
  { collectionGroup: 'groups/*/chats', field: 'time' },
  // The desk's inbox, newest first, and its filters; a customer's own shipments.
  { collectionGroup: 'shipments', field: 'filedAt' },
  { collectionGroup: 'shipments', field: 'step' },
  { collectionGroup: 'shipments', field: 'kind' },
  { collectionGroup: 'shipments', field: 'quoteState' },
  { collectionGroup: 'shipments', field: 'uid' },
  { collectionGroup: 'shipments/*/events', field: 'time' },
  { collectionGroup: 'shipments/*/quotes', field: 'time' },
];

const byGroup = new Map<string, ReadonlySet<string>>();
for (const { collectionGroup, field } of indexedFields) {
  byGroup.set(collectionGroup, new Set([...(byGroup.get(collectionGroup) ?? []), field]));
}
const none: ReadonlySet<string> = new Set();

/** "chatroom/mariaCarlos/chats" -> "chatroom/*\/chats". */
export function collectionGroupOf(collection: string): string {
  return collection
    .split('/')
    .map((segment, index) => (index % 2 === 1 ? '*' : segment))
    .join('/');
}

/** The indexed fields of one collection. */
export function indexedFieldsOf(collection: string): ReadonlySet<string> {
  return byGroup.get(collectionGroupOf(collection)) ?? none;
}
