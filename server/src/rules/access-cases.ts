/**
 * Who may do what, as one table of cases: the local server's rules (access-rules.ts and the object
 * routes) are tested against it here, and firestore.rules and storage.rules against the same rows in
 * the Firestore and Storage emulators (app/src/platform/backend/firebase/hosted-rules.test.ts).
 *
 * `allowed` is what the local server decides. Where the hosted rules knowingly decide otherwise,
 * because their language cannot say the same (the comments in firestore.rules say what they do
 * instead), the row carries `hosted` with that decision and why.
 *
 * Values are plain: text, numbers, booleans, null, lists and maps, as both sides store them.
 */

export type Value = null | boolean | number | string | Value[] | { [field: string]: Value };
export type Fields = { [field: string]: Value };

/** A signed-in account as both sides see it; the hosted rules also read the e-mail from the token. */
export interface Person {
  uid: string;
  displayName: string | null;
  email: string;
  /** Holds the company's staff role (the `staff` claim of a hosted token). */
  staff?: boolean;
}

export interface HostedDecision {
  allowed: boolean;
  because: string;
}

export type DocumentOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface DocumentCase {
  name: string;
  /** null: signed out. */
  who: Person | null;
  operation: DocumentOperation;
  /** A document path, or a collection path for 'list'. */
  path: string;
  /** The document stored at `path` before the case; absent or null: none. */
  before?: Fields | null;
  /** The uid that stored `before`; the local server keeps it beside the document. */
  author?: string;
  /** The whole document as the write would leave it. */
  after?: Fields;
  /** For 'list': the query asked; absent: the whole collection, in id order. */
  query?: CaseQuery;
  /** Other documents stored before the case, beside `startingDocuments`. */
  alsoStored?: Readonly<Record<string, Fields>>;
  /** Other documents written (whole) in the same batch as the case's write. */
  alongside?: Readonly<Record<string, Fields>>;
  allowed: boolean;
  hosted?: HostedDecision;
}

export interface CaseQuery {
  where?: Array<{ field: string; equals: Value }>;
  orderBy?: string;
  limit?: number;
}

/**
 * Stands for the server's timestamp in a written document: the local tests put the commit's time
 * there, the hosted ones the server-timestamp field value.
 */
export const serverTime = '<server time>';

/** Every account the cases know, with the display names that rooms are decided by. */
export const people = (): Person[] => [ana, bea, carl, nameless, namesake];

/** A fixed time in a document, as the table writes it; each side turns it into its own timestamp. */
export const at = (millis: number): Fields => ({ $time: millis });
export function timeOf(value: Value): number | null {
  return typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof value.$time === 'number'
    ? value.$time
    : null;
}

/** "download" is asking for an object's download address, which the app does to show a picture. */
export type StorageOperation = 'upload' | 'download' | 'list';

export interface StorageCase {
  name: string;
  who: Person | null;
  operation: StorageOperation;
  /** An object path, or a folder for 'list'. */
  path: string;
  /** Who stored an object at `path` before the case; absent: nothing is stored there. */
  storedBy?: Person;
  /** Of an upload; image/jpeg unless given. */
  contentType?: string;
  /** Of an upload; a few bytes unless given. */
  size?: number;
  allowed: boolean;
  hosted?: HostedDecision;
}

/** The local server's default upload limit, and the figure storage.rules holds. */
export const uploadLimitBytes = 10 * 1024 * 1024;

export const ana: Person = { uid: 'ana', displayName: 'Ana', email: 'ana@example.com' };
export const bea: Person = { uid: 'bea', displayName: 'Bea', email: 'bea@example.com' };
export const carl: Person = { uid: 'carl', displayName: 'Carl', email: 'carl@example.com' };
export const nameless: Person = { uid: 'nameless', displayName: null, email: 'nameless@example.com' };
/** Another account that picked Ana's display name. */
export const namesake: Person = { uid: 'namesake', displayName: 'Ana', email: 'namesake@example.com' };

/** A member entry as the app writes it into a group's "members". */
export const memberEntry = (person: Person, isAdmin: boolean): Fields => ({
  name: person.displayName ?? '',
  email: person.email,
  uid: person.uid,
  isAdmin,
});

/** Ana created it and is its admin; Bea is a member; Carl is not in it. */
export const group: Fields = { id: 'g1', members: [memberEntry(ana, true), memberEntry(bea, false)] };
const groupMembers = group.members as Value[];

/** Stored before every document case, beside the case's own `before`. */
export const startingDocuments: Readonly<Record<string, Fields>> = { 'groups/g1': group };

const freightRequest = (fields: Fields = {}): Fields => ({
  uidUser: 'ana',
  cliente: 'Ana',
  paisOrigen: 'Guayaquil',
  paisDestino: 'Quito',
  tamanoContainer: '40',
  ruc: '0999',
  salida: '2025-01-02 10:30',
  contactoOrigen: 'Luis',
  description: 'boxes',
  phone: '0991234567',
  ...fields,
});

const withoutPhone = (): Fields => {
  const { phone: _phone, ...rest } = freightRequest();
  return rest;
};

const roomText = (sendby: string | null): Fields => ({
  sendby,
  message: 'hi',
  type: 'text',
  time: serverTime,
});
const roomPicture = (sendby: string | null, message = ''): Fields => ({
  sendby,
  message,
  type: 'img',
  time: serverTime,
});
const groupText = (sendBy: string): Fields => ({ sendBy, message: 'hi', type: 'text', time: serverTime });
const groupPicture = (sendBy: string, message = ''): Fields => ({
  sendBy,
  message,
  type: 'img',
  time: serverTime,
});
const uploaded = 'http://x/p.jpg';

/** Ana and Bea's room: by the room-id rule, the name with the later initial first. */
const room = 'chatroom/BeaAna';
/** A user record as the app writes it for a person. */
const record = (person: Person, fields: Fields = {}): Fields => ({
  uid: person.uid,
  name: person.displayName,
  phone: null,
  photo: null,
  address: null,
  email: person.email,
  ...fields,
});
/** The app's entry for one device (users/{uid}/devices/{device}). */
const device = (fields: Fields = {}): Fields => ({
  token: 'fcm-token-of-anas-phone',
  platform: 'android',
  ...fields,
});
const withoutPlatform = (): Fields => {
  const { platform: _platform, ...rest } = device();
  return rest;
};
const anasDevice = 'users/ana/devices/d1';

function deviceCases(): DocumentCase[] {
  return [
    {
      name: 'store own device token',
      who: ana,
      operation: 'create',
      path: anasDevice,
      after: device(),
      allowed: true,
    },
    {
      name: 'store own device token with the language its pushes are worded in',
      who: ana,
      operation: 'create',
      path: anasDevice,
      after: device({ language: 'es_EC' }),
      allowed: true,
    },
    {
      name: 'store a device language that is not a language tag',
      who: ana,
      operation: 'create',
      path: anasDevice,
      after: device({ language: 'x'.repeat(17) }),
      allowed: false,
    },
    {
      name: 'refresh own device token',
      who: ana,
      operation: 'update',
      path: anasDevice,
      before: device(),
      after: device({ token: 'a-newer-token' }),
      allowed: true,
    },
    {
      name: 'read own device',
      who: ana,
      operation: 'get',
      path: anasDevice,
      before: device(),
      allowed: true,
    },
    { name: 'list own devices', who: ana, operation: 'list', path: 'users/ana/devices', allowed: true },
    {
      name: 'remove own device at sign-out',
      who: ana,
      operation: 'delete',
      path: anasDevice,
      before: device(),
      allowed: true,
    },
    {
      name: "read another's device",
      who: bea,
      operation: 'get',
      path: anasDevice,
      before: device(),
      allowed: false,
    },
    {
      name: "list another's devices",
      who: bea,
      operation: 'list',
      path: 'users/ana/devices',
      allowed: false,
    },
    {
      name: 'store a device under another user',
      who: bea,
      operation: 'create',
      path: anasDevice,
      after: device({ token: 'beas-token' }),
      allowed: false,
    },
    {
      name: "remove another's device",
      who: bea,
      operation: 'delete',
      path: anasDevice,
      before: device(),
      allowed: false,
    },
    {
      name: 'signed out, store a device',
      who: null,
      operation: 'create',
      path: anasDevice,
      after: device(),
      allowed: false,
    },
    {
      name: 'device entry with an extra field',
      who: ana,
      operation: 'create',
      path: anasDevice,
      after: device({ uid: 'ana' }),
      allowed: false,
    },
    {
      name: 'device entry without a platform',
      who: ana,
      operation: 'create',
      path: anasDevice,
      after: withoutPlatform(),
      allowed: false,
    },
    {
      name: 'device entry with an empty token',
      who: ana,
      operation: 'create',
      path: anasDevice,
      after: device({ token: '' }),
      allowed: false,
    },
    {
      name: 'device entry with a numeric token',
      who: ana,
      operation: 'create',
      path: anasDevice,
      after: device({ token: 7 }),
      allowed: false,
    },
  ];
}

const byDisplayName =
  "the hosted rules recognise a picture's sender by display name, not by the account that stored it";
const byWholeEntry =
  'the hosted rules recognise a member by their whole entry, as their token describes them';
const listShapeOnly = 'the hosted rules check that "members" is a list, not the shape of each entry';
const searchLimitOnly =
  'the hosted rules can bound how many records a search answers, not which field it filters on';
const roomByOwnNameOnly =
  "the hosted rules check that the caller's name and another make the room id; they cannot see other accounts' names";
const byUidInMembers = 'the hosted rules cannot find an entry in "members" by its uid alone';

/** The company's staff member. */
export const stella: Person = {
  uid: 'stella',
  displayName: 'Stella',
  email: 'stella@example.com',
  staff: true,
};

const longAgo = at(Date.UTC(2001, 0, 1));
const farAhead = at(Date.UTC(2100, 0, 1));

const shipmentOf = (fields: Fields = {}): Fields => ({
  kind: 'containers',
  uid: 'ana',
  step: 'filed',
  eta: null,
  filedAt: longAgo,
  updatedAt: longAgo,
  quoteId: null,
  quoteState: null,
  quoteValidUntil: null,
  ...fields,
});
/** A shipment as the customer's app files it beside its request. */
const filedShipment = (fields: Fields = {}): Fields =>
  shipmentOf({ filedAt: serverTime, updatedAt: serverTime, ...fields });
const quoteOf = (fields: Fields = {}): Fields => ({
  priceCents: 125_000,
  validUntil: farAhead,
  conditions: 'FOB Shanghai, 20 days',
  state: 'offered',
  time: longAgo,
  staffUid: 'stella',
  ...fields,
});
const eventOf = (fields: Fields = {}): Fields => ({
  step: 'booked',
  time: serverTime,
  place: 'Shanghai',
  note: '',
  staffUid: 'stella',
  eta: null,
  slip: false,
  ...fields,
});
const anaShipment = { 'shipments/s1': shipmentOf() };
const offered = {
  'shipments/s1': shipmentOf({ quoteId: 'q1', quoteState: 'offered', quoteValidUntil: farAhead }),
  'shipments/s1/quotes/q1': quoteOf(),
};
/** The shipment as staff leave it when they offer quote q2. */
const quotingQ2 = shipmentOf({
  step: 'quoted',
  updatedAt: serverTime,
  quoteId: 'q2',
  quoteState: 'offered',
  quoteValidUntil: farAhead,
});

const shipmentText = (sendby: string | null, fields: Fields = {}): Fields => ({
  sendby,
  message: 'When does it sail?',
  type: 'text',
  time: serverTime,
  ...fields,
});
const chatPath = 'shipments/s1/chats/m';

/** The conversation about a request: its customer and staff, each under their own name. */
function shipmentChatCases(): DocumentCase[] {
  const write = (
    name: string,
    who: Person,
    after: Fields,
    allowed: boolean,
    hosted?: HostedDecision,
  ): DocumentCase => ({
    name,
    who,
    operation: 'create',
    path: chatPath,
    after,
    alsoStored: anaShipment,
    allowed,
    ...(hosted && { hosted }),
  });
  return [
    {
      name: 'customer lists own conversation',
      who: ana,
      operation: 'list',
      path: 'shipments/s1/chats',
      alsoStored: anaShipment,
      allowed: true,
    },
    {
      name: "customer lists another's conversation",
      who: bea,
      operation: 'list',
      path: 'shipments/s1/chats',
      alsoStored: anaShipment,
      allowed: false,
    },
    {
      name: 'staff list a conversation',
      who: stella,
      operation: 'list',
      path: 'shipments/s1/chats',
      alsoStored: anaShipment,
      allowed: true,
    },
    {
      name: "customer reads another's message",
      who: bea,
      operation: 'get',
      path: chatPath,
      before: shipmentText('Ana', { time: longAgo }),
      alsoStored: anaShipment,
      allowed: false,
    },
    write('customer writes as self', ana, shipmentText('Ana'), true),
    write('staff write as self', stella, shipmentText('Stella'), true),
    write('customer writes as the company', ana, shipmentText('Stella'), false),
    write('a namesake writes into a shipment not theirs', namesake, shipmentText('Ana'), false),
    write(
      'customer sends a picture placeholder',
      ana,
      shipmentText('Ana', { type: 'img', message: '' }),
      true,
    ),
    write('a message of another type', ana, shipmentText('Ana', { type: 'notify' }), false),
    write('a message with an extra field', ana, shipmentText('Ana', { staff: true }), false),
    write('a message at a time of its own', ana, shipmentText('Ana', { time: longAgo }), false),
    write(
      'a message longer than a chat message may be',
      ana,
      shipmentText('Ana', { message: 'x'.repeat(5001) }),
      false,
    ),
    write('a nameless customer writes', nameless, shipmentText(null), false),
    {
      name: 'sender completes a picture of a conversation',
      who: ana,
      operation: 'update',
      path: chatPath,
      before: shipmentText('Ana', { type: 'img', message: '', time: longAgo }),
      author: 'ana',
      after: shipmentText('Ana', { type: 'img', message: uploaded, time: longAgo }),
      alsoStored: anaShipment,
      allowed: true,
    },
    {
      name: 'staff change a customer message',
      who: stella,
      operation: 'update',
      path: chatPath,
      before: shipmentText('Ana', { time: longAgo }),
      author: 'ana',
      after: shipmentText('Ana', { message: 'changed', time: longAgo }),
      alsoStored: anaShipment,
      allowed: false,
    },
    {
      name: 'customer deletes a text of a conversation',
      who: ana,
      operation: 'delete',
      path: chatPath,
      before: shipmentText('Ana', { time: longAgo }),
      author: 'ana',
      alsoStored: anaShipment,
      allowed: false,
    },
  ];
}

function shipmentCases(): DocumentCase[] {
  return [
    // Filing: the customer's app writes the request and its shipment in one batch.
    {
      name: 'customer files a shipment with its request',
      who: ana,
      operation: 'create',
      path: 'shipments/s1',
      after: filedShipment(),
      alongside: { 'containers/s1': freightRequest() },
      allowed: true,
    },
    {
      name: 'customer files a shipment with an anonymous request',
      who: ana,
      operation: 'create',
      path: 'shipments/s1',
      after: filedShipment({ kind: 'plataformas' }),
      alongside: { 'plataformas/s1': freightRequest({ uidUser: '' }) },
      allowed: true,
    },
    {
      name: 'customer files a shipment without a request',
      who: ana,
      operation: 'create',
      path: 'shipments/s1',
      after: filedShipment(),
      allowed: false,
    },
    {
      name: 'customer files a shipment for a request filed before',
      who: ana,
      operation: 'create',
      path: 'shipments/s1',
      after: filedShipment(),
      alsoStored: { 'containers/s1': freightRequest() },
      allowed: false,
    },
    {
      name: 'customer files a shipment of the other kind',
      who: ana,
      operation: 'create',
      path: 'shipments/s1',
      after: filedShipment({ kind: 'plataformas' }),
      alongside: { 'containers/s1': freightRequest() },
      allowed: false,
    },
    {
      name: 'customer files a shipment past "filed"',
      who: ana,
      operation: 'create',
      path: 'shipments/s1',
      after: filedShipment({ step: 'quoted' }),
      alongside: { 'containers/s1': freightRequest() },
      allowed: false,
    },
    {
      name: 'customer files a shipment for another customer',
      who: ana,
      operation: 'create',
      path: 'shipments/s1',
      after: filedShipment({ uid: 'bea' }),
      alongside: { 'containers/s1': freightRequest() },
      allowed: false,
    },
    {
      name: 'customer files a shipment with a time of their own',
      who: ana,
      operation: 'create',
      path: 'shipments/s1',
      after: filedShipment({ filedAt: longAgo }),
      alongside: { 'containers/s1': freightRequest() },
      allowed: false,
    },
    {
      name: 'customer files a shipment with an extra key',
      who: ana,
      operation: 'create',
      path: 'shipments/s1',
      after: filedShipment({ priority: 'high' }),
      alongside: { 'containers/s1': freightRequest() },
      allowed: false,
    },
    {
      name: 'staff create the shipment of a request filed before shipments',
      who: stella,
      operation: 'create',
      path: 'shipments/s1',
      after: shipmentOf({ updatedAt: serverTime }),
      alsoStored: { 'containers/s1': freightRequest() },
      allowed: true,
    },

    // Reading: a customer their own, staff everything.
    {
      name: 'customer reads own shipment',
      who: ana,
      operation: 'get',
      path: 'shipments/s1',
      before: shipmentOf(),
      allowed: true,
    },
    {
      name: "customer reads another's shipment",
      who: bea,
      operation: 'get',
      path: 'shipments/s1',
      before: shipmentOf(),
      allowed: false,
    },
    {
      name: 'customer lists own shipments',
      who: bea,
      operation: 'list',
      path: 'shipments',
      query: { where: [{ field: 'uid', equals: 'bea' }] },
      allowed: true,
    },
    {
      name: "customer lists another's shipments",
      who: bea,
      operation: 'list',
      path: 'shipments',
      query: { where: [{ field: 'uid', equals: 'ana' }] },
      allowed: false,
    },
    { name: 'customer lists every shipment', who: bea, operation: 'list', path: 'shipments', allowed: false },
    { name: 'staff list every shipment', who: stella, operation: 'list', path: 'shipments', allowed: true },
    { name: 'staff list requests', who: stella, operation: 'list', path: 'plataformas', allowed: true },
    {
      name: 'staff read a request',
      who: stella,
      operation: 'get',
      path: 'containers/s1',
      before: freightRequest(),
      allowed: true,
    },
    {
      name: 'signed out, read a shipment',
      who: null,
      operation: 'get',
      path: 'shipments/s1',
      before: shipmentOf(),
      allowed: false,
    },
    { name: 'signed out, list shipments', who: null, operation: 'list', path: 'shipments', allowed: false },
    {
      name: 'signed out, list the quotes of a shipment',
      who: null,
      operation: 'list',
      path: 'shipments/s1/quotes',
      alsoStored: offered,
      allowed: false,
    },
    { name: 'signed out, list requests', who: null, operation: 'list', path: 'containers', allowed: false },
    {
      name: 'customer lists the events of own shipment',
      who: ana,
      operation: 'list',
      path: 'shipments/s1/events',
      alsoStored: anaShipment,
      allowed: true,
    },
    {
      name: "customer lists the quotes of another's shipment",
      who: bea,
      operation: 'list',
      path: 'shipments/s1/quotes',
      alsoStored: anaShipment,
      allowed: false,
    },
    {
      name: "customer reads a quote of another's shipment",
      who: bea,
      operation: 'get',
      path: 'shipments/s1/quotes/q1',
      before: quoteOf(),
      alsoStored: anaShipment,
      allowed: false,
    },
    {
      name: 'staff list the quotes of a shipment',
      who: stella,
      operation: 'list',
      path: 'shipments/s1/quotes',
      alsoStored: anaShipment,
      allowed: true,
    },

    // Steps and ETA: staff only.
    {
      name: 'staff move a shipment to its next step',
      who: stella,
      operation: 'update',
      path: 'shipments/s1',
      before: shipmentOf(),
      after: shipmentOf({ step: 'booked', updatedAt: serverTime }),
      alongside: { 'shipments/s1/events/e1': eventOf() },
      allowed: true,
    },
    {
      name: 'staff set a later ETA',
      who: stella,
      operation: 'update',
      path: 'shipments/s1',
      before: shipmentOf({ eta: at(Date.UTC(2030, 0, 1)) }),
      after: shipmentOf({ eta: at(Date.UTC(2030, 0, 5)), updatedAt: serverTime }),
      allowed: true,
    },
    {
      name: 'staff move a sea shipment to a land step',
      who: stella,
      operation: 'update',
      path: 'shipments/s1',
      before: shipmentOf(),
      after: shipmentOf({ step: 'on_the_road', updatedAt: serverTime }),
      allowed: false,
    },
    {
      name: "staff change a shipment's customer",
      who: stella,
      operation: 'update',
      path: 'shipments/s1',
      before: shipmentOf(),
      after: shipmentOf({ uid: 'bea', updatedAt: serverTime }),
      allowed: false,
    },
    {
      name: 'customer moves own shipment a step',
      who: ana,
      operation: 'update',
      path: 'shipments/s1',
      before: shipmentOf(),
      after: shipmentOf({ step: 'delivered', updatedAt: serverTime }),
      allowed: false,
    },
    {
      name: 'staff delete a shipment',
      who: stella,
      operation: 'delete',
      path: 'shipments/s1',
      before: shipmentOf(),
      allowed: false,
    },
    {
      name: 'staff record a step',
      who: stella,
      operation: 'create',
      path: 'shipments/s1/events/e1',
      after: eventOf(),
      alsoStored: anaShipment,
      allowed: true,
    },
    {
      name: 'staff record an ETA slip',
      who: stella,
      operation: 'create',
      path: 'shipments/s1/events/e1',
      after: eventOf({ step: 'eta_changed', eta: at(Date.UTC(2030, 0, 5)), slip: true }),
      alsoStored: anaShipment,
      allowed: true,
    },
    {
      name: 'staff record a step of the other kind',
      who: stella,
      operation: 'create',
      path: 'shipments/s1/events/e1',
      after: eventOf({ step: 'loaded_guayaquil' }),
      alsoStored: anaShipment,
      allowed: false,
    },
    {
      name: 'staff record a step in the name of another',
      who: stella,
      operation: 'create',
      path: 'shipments/s1/events/e1',
      after: eventOf({ staffUid: 'bea' }),
      alsoStored: anaShipment,
      allowed: false,
    },
    {
      name: 'customer records a step',
      who: ana,
      operation: 'create',
      path: 'shipments/s1/events/e1',
      after: eventOf({ staffUid: 'ana' }),
      alsoStored: anaShipment,
      allowed: false,
    },
    {
      name: 'staff rewrite a step',
      who: stella,
      operation: 'update',
      path: 'shipments/s1/events/e1',
      before: eventOf({ time: longAgo }),
      after: eventOf({ time: longAgo, place: 'Ningbo' }),
      alsoStored: anaShipment,
      allowed: false,
    },

    // Quotes: offered by staff through the shipment, answered only by the customer.
    {
      name: 'staff offer a quote through its shipment',
      who: stella,
      operation: 'create',
      path: 'shipments/s1/quotes/q2',
      after: quoteOf({ time: serverTime }),
      alsoStored: anaShipment,
      alongside: { 'shipments/s1': quotingQ2 },
      allowed: true,
    },
    {
      name: 'staff offer a quote beside its shipment',
      who: stella,
      operation: 'create',
      path: 'shipments/s1/quotes/q2',
      after: quoteOf({ time: serverTime }),
      alsoStored: anaShipment,
      allowed: false,
    },
    {
      name: 'staff offer a quote in fractions of a cent',
      who: stella,
      operation: 'create',
      path: 'shipments/s1/quotes/q2',
      after: quoteOf({ time: serverTime, priceCents: 12.5 }),
      alsoStored: anaShipment,
      alongside: { 'shipments/s1': quotingQ2 },
      allowed: false,
    },
    {
      name: 'staff offer a quote already accepted',
      who: stella,
      operation: 'create',
      path: 'shipments/s1/quotes/q2',
      after: quoteOf({ time: serverTime, state: 'accepted' }),
      alsoStored: anaShipment,
      alongside: { 'shipments/s1': quotingQ2 },
      allowed: false,
    },
    {
      name: 'staff offer a new quote and withdraw the one offered',
      who: stella,
      operation: 'update',
      path: 'shipments/s1',
      before: offered['shipments/s1'],
      after: quotingQ2,
      alsoStored: { 'shipments/s1/quotes/q1': quoteOf() },
      alongside: {
        'shipments/s1/quotes/q1': quoteOf({ state: 'withdrawn' }),
        'shipments/s1/quotes/q2': quoteOf({ time: serverTime }),
      },
      allowed: true,
    },
    {
      name: 'staff offer a new quote leaving the one offered',
      who: stella,
      operation: 'update',
      path: 'shipments/s1',
      before: offered['shipments/s1'],
      after: quotingQ2,
      alsoStored: { 'shipments/s1/quotes/q1': quoteOf() },
      alongside: { 'shipments/s1/quotes/q2': quoteOf({ time: serverTime }) },
      allowed: false,
    },
    {
      name: 'customer accepts an offered quote',
      who: ana,
      operation: 'update',
      path: 'shipments/s1/quotes/q1',
      before: quoteOf(),
      after: quoteOf({ state: 'accepted' }),
      alsoStored: offered,
      alongside: { 'shipments/s1': { ...offered['shipments/s1'], quoteState: 'accepted' } },
      allowed: true,
    },
    {
      name: 'customer declines an offered quote',
      who: ana,
      operation: 'update',
      path: 'shipments/s1/quotes/q1',
      before: quoteOf(),
      after: quoteOf({ state: 'declined' }),
      alsoStored: offered,
      alongside: { 'shipments/s1': { ...offered['shipments/s1'], quoteState: 'declined' } },
      allowed: true,
    },
    {
      name: 'customer accepts a quote past its validity',
      who: ana,
      operation: 'update',
      path: 'shipments/s1/quotes/q1',
      before: quoteOf({ validUntil: longAgo }),
      after: quoteOf({ validUntil: longAgo, state: 'accepted' }),
      alsoStored: offered,
      alongside: { 'shipments/s1': { ...offered['shipments/s1'], quoteState: 'accepted' } },
      allowed: false,
    },
    {
      name: 'customer accepts a withdrawn quote',
      who: ana,
      operation: 'update',
      path: 'shipments/s1/quotes/q1',
      before: quoteOf({ state: 'withdrawn' }),
      after: quoteOf({ state: 'accepted' }),
      alsoStored: offered,
      alongside: { 'shipments/s1': { ...offered['shipments/s1'], quoteState: 'accepted' } },
      allowed: false,
    },
    {
      name: 'customer accepts a quote and not on its shipment',
      who: ana,
      operation: 'update',
      path: 'shipments/s1/quotes/q1',
      before: quoteOf(),
      after: quoteOf({ state: 'accepted' }),
      alsoStored: offered,
      allowed: false,
    },
    {
      name: 'customer lowers the price of a quote',
      who: ana,
      operation: 'update',
      path: 'shipments/s1/quotes/q1',
      before: quoteOf(),
      after: quoteOf({ priceCents: 1 }),
      alsoStored: offered,
      allowed: false,
    },
    {
      name: "customer accepts another's quote",
      who: bea,
      operation: 'update',
      path: 'shipments/s1/quotes/q1',
      before: quoteOf(),
      after: quoteOf({ state: 'accepted' }),
      alsoStored: offered,
      alongside: { 'shipments/s1': { ...offered['shipments/s1'], quoteState: 'accepted' } },
      allowed: false,
    },
    {
      name: "staff accept a quote in the customer's place",
      who: stella,
      operation: 'update',
      path: 'shipments/s1/quotes/q1',
      before: quoteOf(),
      after: quoteOf({ state: 'accepted' }),
      alsoStored: offered,
      alongside: {
        'shipments/s1': { ...offered['shipments/s1'], quoteState: 'accepted', updatedAt: serverTime },
      },
      allowed: false,
    },
    {
      name: 'staff delete a quote',
      who: stella,
      operation: 'delete',
      path: 'shipments/s1/quotes/q1',
      before: quoteOf(),
      alsoStored: offered,
      allowed: false,
    },
  ];
}

export const documentCases: readonly DocumentCase[] = [
  // Nothing without a signed-in user.
  { name: 'signed out, read a user', who: null, operation: 'get', path: 'users/ana', allowed: false },
  { name: 'signed out, list users', who: null, operation: 'list', path: 'users', allowed: false },
  {
    name: 'signed out, list group messages',
    who: null,
    operation: 'list',
    path: 'groups/g1/chats',
    allowed: false,
  },
  {
    name: 'signed out, room message',
    who: null,
    operation: 'create',
    path: `${room}/chats/m`,
    after: roomText(null),
    allowed: false,
  },
  {
    name: 'signed out, file an anonymous request',
    who: null,
    operation: 'create',
    path: 'containers/x',
    after: freightRequest({ uidUser: '' }),
    allowed: false,
  },

  // users/uid
  {
    name: 'read another user',
    who: bea,
    operation: 'get',
    path: 'users/ana',
    before: { name: 'Ana' },
    allowed: true,
  },
  {
    name: 'search users by e-mail',
    who: bea,
    operation: 'list',
    path: 'users',
    query: { where: [{ field: 'email', equals: ana.email }], limit: 5 },
    allowed: true,
  },
  {
    name: 'create own record',
    who: ana,
    operation: 'create',
    path: 'users/ana',
    after: record(ana),
    allowed: true,
  },
  {
    name: "create another's record",
    who: bea,
    operation: 'create',
    path: 'users/ana',
    after: { uid: 'ana' },
    allowed: false,
  },
  {
    name: 'update own status',
    who: ana,
    operation: 'update',
    path: 'users/ana',
    before: record(ana),
    after: { ...record(ana), status: 'Online' },
    allowed: true,
  },
  {
    name: "update another's status",
    who: bea,
    operation: 'update',
    path: 'users/ana',
    before: { uid: 'ana' },
    after: { uid: 'ana', status: 'Offline' },
    allowed: false,
  },
  {
    name: 'update a missing record of another user',
    who: bea,
    operation: 'update',
    path: 'users/ana',
    before: null,
    after: { status: 'Online' },
    allowed: false,
  },
  {
    name: 'delete own record',
    who: ana,
    operation: 'delete',
    path: 'users/ana',
    before: { uid: 'ana' },
    allowed: false,
  },

  // users/uid/groups/gid
  { name: 'list own groups', who: bea, operation: 'list', path: 'users/bea/groups', allowed: true },
  { name: "list another's groups", who: carl, operation: 'list', path: 'users/bea/groups', allowed: false },
  {
    name: 'read own group entry',
    who: bea,
    operation: 'get',
    path: 'users/bea/groups/g1',
    before: { name: 'G', id: 'g1' },
    allowed: true,
  },
  {
    name: "read another's group entry",
    who: ana,
    operation: 'get',
    path: 'users/bea/groups/g1',
    before: { name: 'G', id: 'g1' },
    allowed: false,
  },
  {
    name: 'member writes another member entry',
    who: ana,
    operation: 'create',
    path: 'users/bea/groups/g1',
    after: { name: 'G', id: 'g1' },
    allowed: true,
  },
  {
    name: 'member rewrites another member entry',
    who: bea,
    operation: 'update',
    path: 'users/ana/groups/g1',
    before: { name: 'G', id: 'g1' },
    after: { name: 'G2', id: 'g1' },
    allowed: false,
  },
  {
    name: 'outsider writes an entry',
    who: carl,
    operation: 'create',
    path: 'users/bea/groups/g1',
    after: { name: 'G', id: 'g1' },
    allowed: false,
  },
  {
    name: 'user writes own entry of any group',
    who: carl,
    operation: 'create',
    path: 'users/carl/groups/g1',
    after: { name: 'G', id: 'g1' },
    allowed: false,
  },
  {
    name: 'member deletes own entry',
    who: bea,
    operation: 'delete',
    path: 'users/bea/groups/g1',
    before: { name: 'G', id: 'g1' },
    allowed: true,
  },
  {
    name: 'admin deletes a member entry',
    who: ana,
    operation: 'delete',
    path: 'users/bea/groups/g1',
    before: { name: 'G', id: 'g1' },
    allowed: true,
  },
  {
    name: 'non-admin member deletes another entry',
    who: bea,
    operation: 'delete',
    path: 'users/ana/groups/g1',
    before: { name: 'G', id: 'g1' },
    allowed: false,
  },

  // groups/gid
  {
    name: 'member reads the group',
    who: bea,
    operation: 'get',
    path: 'groups/g1',
    before: group,
    allowed: true,
  },
  {
    name: 'outsider reads the group',
    who: carl,
    operation: 'get',
    path: 'groups/g1',
    before: group,
    allowed: false,
  },
  {
    name: 'member whose name changed since joining reads the group',
    who: bea,
    operation: 'get',
    path: 'groups/g3',
    before: { id: 'g3', members: [memberEntry(ana, true), { ...memberEntry(bea, false), name: 'Beatriz' }] },
    allowed: true,
    hosted: { allowed: false, because: byWholeEntry },
  },
  {
    name: 'read a missing group',
    who: ana,
    operation: 'get',
    path: 'groups/g2',
    before: null,
    allowed: false,
  },
  { name: 'list all groups', who: ana, operation: 'list', path: 'groups', allowed: false },
  {
    name: 'create a group as its admin',
    who: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [memberEntry(ana, true)] },
    allowed: true,
  },
  {
    name: 'create a group as a plain member',
    who: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [memberEntry(ana, false), memberEntry(bea, true)] },
    allowed: false,
  },
  {
    name: 'create a group naming someone else admin',
    who: carl,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [memberEntry(ana, true)] },
    allowed: false,
  },
  {
    name: 'create a group whose members hold text',
    who: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [memberEntry(ana, true), 'junk'] },
    allowed: false,
    hosted: { allowed: true, because: listShapeOnly },
  },
  {
    name: 'admin removes a member',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [memberEntry(ana, true)] },
    allowed: true,
  },
  {
    name: 'admin adds a member',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [...groupMembers, memberEntry(carl, false)] },
    allowed: true,
  },
  {
    name: 'admin changes the id',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, id: 'other' },
    allowed: false,
  },
  {
    name: 'admin adds an entry without an e-mail',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [...groupMembers, { name: 'c', uid: 'carl', isAdmin: false }] },
    allowed: false,
    hosted: { allowed: true, because: listShapeOnly },
  },
  {
    name: 'admin adds an entry with an extra key',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: {
      ...group,
      members: [...groupMembers, { name: 'c', email: 'c@x', uid: 'carl', isAdmin: false, x: 1 }],
    },
    allowed: false,
    hosted: { allowed: true, because: listShapeOnly },
  },
  {
    name: 'member leaves',
    who: bea,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [memberEntry(ana, true)] },
    allowed: true,
  },
  {
    name: 'member removes the admin',
    who: bea,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [memberEntry(bea, false)] },
    allowed: false,
  },
  {
    name: 'member makes self admin',
    who: bea,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [memberEntry(ana, true), memberEntry(bea, true)] },
    allowed: false,
  },
  {
    name: 'member adds an outsider',
    who: bea,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [...groupMembers, memberEntry(carl, false)] },
    allowed: false,
  },
  {
    name: 'member replaces the list by text',
    who: bea,
    operation: 'update',
    path: 'groups/g1',
    before: { id: 'g1', members: [memberEntry(bea, false)] },
    after: { id: 'g1', members: 'none' },
    allowed: false,
  },
  {
    name: 'member appends text to members',
    who: bea,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [...groupMembers, 'junk'] },
    allowed: false,
  },
  {
    name: 'member updates a missing group',
    who: bea,
    operation: 'update',
    path: 'groups/gone',
    before: null,
    after: { members: [] },
    allowed: false,
  },
  {
    name: 'outsider rewrites members',
    who: carl,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [] },
    allowed: false,
  },
  {
    name: 'admin deletes the group',
    who: ana,
    operation: 'delete',
    path: 'groups/g1',
    before: group,
    allowed: false,
  },

  // groups/gid/chats
  {
    name: 'member lists group messages',
    who: bea,
    operation: 'list',
    path: 'groups/g1/chats',
    allowed: true,
  },
  {
    name: 'outsider lists group messages',
    who: carl,
    operation: 'list',
    path: 'groups/g1/chats',
    allowed: false,
  },
  {
    name: 'member reads a group message',
    who: bea,
    operation: 'get',
    path: 'groups/g1/chats/m',
    before: groupText('Ana'),
    allowed: true,
  },
  {
    name: 'outsider reads a group message',
    who: carl,
    operation: 'get',
    path: 'groups/g1/chats/m',
    before: groupText('Ana'),
    allowed: false,
  },
  {
    name: 'member sends as self',
    who: bea,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: groupText('Bea'),
    allowed: true,
  },
  {
    name: 'member sends as another',
    who: bea,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: groupText('Ana'),
    allowed: false,
  },
  {
    name: 'member sends a text without sender',
    who: bea,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { message: 'hi', type: 'text' },
    allowed: false,
  },
  {
    name: 'creator writes the creation notice',
    who: ana,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { message: 'Ana Created This Group.', type: 'notify' },
    allowed: true,
  },
  {
    name: 'outsider sends as self',
    who: carl,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: groupText('Carl'),
    allowed: false,
  },
  {
    name: 'member edits a group message',
    who: bea,
    operation: 'update',
    path: 'groups/g1/chats/m',
    before: groupText('Bea'),
    author: 'bea',
    after: { ...groupText('Bea'), message: 'ho' },
    allowed: false,
  },
  {
    name: 'member completes their own group picture',
    who: bea,
    operation: 'update',
    path: 'groups/g1/chats/m',
    before: groupPicture('Bea'),
    author: 'bea',
    after: groupPicture('Bea', uploaded),
    allowed: true,
  },
  {
    name: "member completes another's group picture",
    who: ana,
    operation: 'update',
    path: 'groups/g1/chats/m',
    before: groupPicture('Bea'),
    author: 'bea',
    after: groupPicture('Bea', uploaded),
    allowed: false,
  },
  {
    name: 'member turns their own group picture into text',
    who: bea,
    operation: 'update',
    path: 'groups/g1/chats/m',
    before: groupPicture('Bea'),
    author: 'bea',
    after: groupText('Bea'),
    allowed: false,
  },
  {
    name: 'member deletes their own failed group picture',
    who: bea,
    operation: 'delete',
    path: 'groups/g1/chats/m',
    before: groupPicture('Bea'),
    author: 'bea',
    allowed: true,
  },
  {
    name: 'member deletes a group text',
    who: bea,
    operation: 'delete',
    path: 'groups/g1/chats/m',
    before: groupText('Bea'),
    author: 'bea',
    allowed: false,
  },

  // chatroom/room/chats
  { name: 'outsider lists a room', who: carl, operation: 'list', path: `${room}/chats`, allowed: false },
  { name: 'customer lists own room', who: bea, operation: 'list', path: `${room}/chats`, allowed: true },
  {
    name: 'outsider reads a room message',
    who: carl,
    operation: 'get',
    path: `${room}/chats/m`,
    before: roomText('Ana'),
    allowed: false,
  },
  {
    name: 'send as self',
    who: ana,
    operation: 'create',
    path: `${room}/chats/m`,
    after: roomText('Ana'),
    allowed: true,
  },
  {
    name: 'send as another',
    who: ana,
    operation: 'create',
    path: `${room}/chats/m`,
    after: roomText('Bea'),
    allowed: false,
  },
  {
    name: 'send without a sender field',
    who: ana,
    operation: 'create',
    path: `${room}/chats/m`,
    after: { message: 'hi', type: 'text' },
    allowed: false,
  },
  {
    name: 'nameless sends with null: an account without a name has no room',
    who: nameless,
    operation: 'create',
    path: `${room}/chats/m`,
    after: roomText(null),
    allowed: false,
  },
  {
    name: 'nameless sends with a name',
    who: nameless,
    operation: 'create',
    path: `${room}/chats/m`,
    after: roomText('Ana'),
    allowed: false,
  },
  {
    name: 'sender completes a picture',
    who: ana,
    operation: 'update',
    path: `${room}/chats/p`,
    before: roomPicture('Ana'),
    author: 'ana',
    after: roomPicture('Ana', uploaded),
    allowed: true,
  },
  {
    name: 'sender changes a picture into text',
    who: ana,
    operation: 'update',
    path: `${room}/chats/p`,
    before: roomPicture('Ana'),
    author: 'ana',
    after: { ...roomPicture('Ana'), type: 'text' },
    allowed: false,
  },
  {
    name: 'other completes a picture',
    who: bea,
    operation: 'update',
    path: `${room}/chats/p`,
    before: roomPicture('Ana'),
    author: 'ana',
    after: roomPicture('Ana', uploaded),
    allowed: false,
  },
  {
    name: 'namesake completes a picture',
    who: namesake,
    operation: 'update',
    path: `${room}/chats/p`,
    before: roomPicture('Ana'),
    author: 'ana',
    after: roomPicture('Ana', uploaded),
    allowed: false,
    hosted: { allowed: true, because: byDisplayName },
  },
  {
    name: "nameless completes another nameless account's picture",
    who: nameless,
    operation: 'update',
    path: `${room}/chats/p`,
    before: roomPicture(null),
    author: 'other-nameless',
    after: roomPicture(null, uploaded),
    allowed: false,
  },
  {
    name: 'nameless sender completes own picture: an account without a name has no room',
    who: nameless,
    operation: 'update',
    path: `${room}/chats/p`,
    before: roomPicture(null),
    author: 'nameless',
    after: roomPicture(null, uploaded),
    allowed: false,
  },
  {
    name: 'complete a missing picture',
    who: ana,
    operation: 'update',
    path: `${room}/chats/p`,
    before: null,
    after: roomPicture('Ana', uploaded),
    allowed: false,
  },
  {
    name: 'sender edits a text message',
    who: ana,
    operation: 'update',
    path: `${room}/chats/t`,
    before: roomText('Ana'),
    author: 'ana',
    after: { ...roomText('Ana'), message: 'edited' },
    allowed: false,
  },
  {
    name: 'sender drops a picture',
    who: ana,
    operation: 'delete',
    path: `${room}/chats/p`,
    before: roomPicture('Ana'),
    author: 'ana',
    allowed: true,
  },
  {
    name: 'other drops a picture',
    who: bea,
    operation: 'delete',
    path: `${room}/chats/p`,
    before: roomPicture('Ana'),
    author: 'ana',
    allowed: false,
  },
  {
    name: 'namesake drops a picture',
    who: namesake,
    operation: 'delete',
    path: `${room}/chats/p`,
    before: roomPicture('Ana'),
    author: 'ana',
    allowed: false,
    hosted: { allowed: true, because: byDisplayName },
  },
  {
    name: 'sender deletes a text message',
    who: ana,
    operation: 'delete',
    path: `${room}/chats/t`,
    before: roomText('Ana'),
    author: 'ana',
    allowed: false,
  },
  {
    name: 'write the room document itself',
    who: ana,
    operation: 'create',
    path: room,
    after: {},
    allowed: false,
  },

  // plataformas and containers
  {
    name: 'file a platform request',
    who: ana,
    operation: 'create',
    path: 'plataformas/x',
    after: freightRequest(),
    allowed: true,
  },
  {
    name: 'file a container request with empty uid',
    who: ana,
    operation: 'create',
    path: 'containers/x',
    after: freightRequest({ uidUser: '' }),
    allowed: true,
  },
  {
    name: 'file a request for another uid',
    who: ana,
    operation: 'create',
    path: 'plataformas/x',
    after: freightRequest({ uidUser: 'bea' }),
    allowed: false,
  },
  {
    name: 'file a request with an extra key',
    who: ana,
    operation: 'create',
    path: 'plataformas/x',
    after: freightRequest({ status: 'new' }),
    allowed: false,
  },
  {
    name: 'file a request missing a key',
    who: ana,
    operation: 'create',
    path: 'plataformas/x',
    after: withoutPhone(),
    allowed: false,
  },
  {
    name: 'file a request with a number',
    who: ana,
    operation: 'create',
    path: 'containers/x',
    after: freightRequest({ tamanoContainer: 40 }),
    allowed: false,
  },
  {
    name: 'customer reads own request',
    who: ana,
    operation: 'get',
    path: 'plataformas/x',
    before: freightRequest(),
    allowed: true,
  },
  {
    name: "read another customer's request",
    who: bea,
    operation: 'get',
    path: 'plataformas/x',
    before: freightRequest(),
    allowed: false,
  },
  {
    name: 'read a request filed without a customer',
    who: ana,
    operation: 'get',
    path: 'containers/x',
    before: freightRequest({ uidUser: '' }),
    allowed: false,
  },
  { name: 'list requests', who: ana, operation: 'list', path: 'containers', allowed: false },
  {
    name: 'change a request',
    who: ana,
    operation: 'update',
    path: 'plataformas/x',
    before: freightRequest(),
    after: freightRequest({ cliente: 'B' }),
    allowed: false,
  },
  {
    name: 'file the same request again, which changes nothing',
    who: ana,
    operation: 'update',
    path: 'plataformas/x',
    before: freightRequest(),
    after: freightRequest(),
    allowed: true,
  },
  {
    name: "file another uid's request again",
    who: ana,
    operation: 'update',
    path: 'containers/x',
    before: freightRequest({ uidUser: 'bea' }),
    after: freightRequest({ uidUser: 'bea' }),
    allowed: false,
  },
  {
    name: 'delete a request',
    who: ana,
    operation: 'delete',
    path: 'containers/x',
    before: freightRequest(),
    allowed: false,
  },

  // ------------------------------------------------------------ shipments, events, quotes
  ...shipmentCases(),
  ...shipmentChatCases(),

  // Anything else
  { name: 'unknown collection', who: ana, operation: 'create', path: 'orders/x', after: {}, allowed: false },
  { name: 'list an unknown collection', who: ana, operation: 'list', path: 'orders', allowed: false },
  {
    name: 'unknown sub-collection',
    who: ana,
    operation: 'create',
    path: 'users/ana/notes/x',
    after: {},
    allowed: false,
  },
  // ---- Identities, rooms and groups: what a customer may claim and where they may write.
  // Records name their own account.
  {
    name: "create own record with another customer's e-mail",
    who: carl,
    operation: 'create',
    path: 'users/carl',
    after: record(carl, { email: ana.email }),
    allowed: false,
  },
  {
    name: 'create own record whose "uid" is another id',
    who: carl,
    operation: 'create',
    path: 'users/carl',
    after: record(carl, { uid: 'ana' }),
    allowed: false,
  },
  {
    name: "change own record's e-mail to another customer's",
    who: carl,
    operation: 'update',
    path: 'users/carl',
    before: record(carl),
    after: record(carl, { email: ana.email }),
    allowed: false,
  },
  {
    name: 'create own record without an e-mail',
    who: carl,
    operation: 'create',
    path: 'users/carl',
    after: record(carl, { email: null }),
    allowed: false,
  },
  // Only the e-mail search, answering a few records.
  {
    name: 'search users by e-mail asking for many',
    who: bea,
    operation: 'list',
    path: 'users',
    query: { where: [{ field: 'email', equals: ana.email }], limit: 50 },
    allowed: false,
  },
  {
    name: 'search users by e-mail without a limit',
    who: bea,
    operation: 'list',
    path: 'users',
    query: { where: [{ field: 'email', equals: ana.email }] },
    allowed: false,
  },
  {
    name: 'search users by phone',
    who: bea,
    operation: 'list',
    path: 'users',
    query: { where: [{ field: 'phone', equals: '0991234567' }], limit: 5 },
    allowed: false,
    hosted: { allowed: true, because: searchLimitOnly },
  },
  {
    name: 'list a few users in name order',
    who: bea,
    operation: 'list',
    path: 'users',
    query: { orderBy: 'name', limit: 5 },
    allowed: false,
    hosted: { allowed: true, because: searchLimitOnly },
  },
  { name: 'list every user', who: bea, operation: 'list', path: 'users', allowed: false },
  // Rooms belong to the two customers whose names make their id.
  {
    name: 'customer sends in own room',
    who: bea,
    operation: 'create',
    path: `${room}/chats/m`,
    after: roomText('Bea'),
    allowed: true,
  },
  {
    name: "outsider sends in another pair's room",
    who: carl,
    operation: 'create',
    path: `${room}/chats/m`,
    after: roomText('Carl'),
    allowed: false,
  },
  {
    name: 'list a room named after oneself and nobody',
    who: carl,
    operation: 'list',
    path: 'chatroom/Zed Carl/chats',
    allowed: false,
    hosted: { allowed: true, because: roomByOwnNameOnly },
  },
  {
    name: 'list a room whose names stand in the wrong order',
    who: ana,
    operation: 'list',
    path: 'chatroom/AnaBea/chats',
    allowed: false,
  },
  {
    name: 'send in a room with a time of the phone',
    who: bea,
    operation: 'create',
    path: `${room}/chats/m`,
    after: { ...roomText('Bea'), time: 1_700_000_000 },
    allowed: false,
  },
  {
    name: 'send in a room with no time',
    who: bea,
    operation: 'create',
    path: `${room}/chats/m`,
    after: { sendby: 'Bea', message: 'hi', type: 'text' },
    allowed: false,
  },
  {
    name: 'send a room message over the size cap',
    who: bea,
    operation: 'create',
    path: `${room}/chats/m`,
    after: { ...roomText('Bea'), message: 'x'.repeat(5001) },
    allowed: false,
  },
  // Group messages: a server time, and the notice only from the group's creation.
  {
    name: 'member sends a group text with a time of the phone',
    who: bea,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { ...groupText('Bea'), time: 1_700_000_000 },
    allowed: false,
  },
  {
    name: 'member sends a group text over the size cap',
    who: bea,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { ...groupText('Bea'), message: 'x'.repeat(5001) },
    allowed: false,
  },
  {
    name: 'member posts a notice',
    who: bea,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { message: 'Bea Created This Group.', type: 'notify', time: serverTime },
    allowed: false,
  },
  {
    name: 'creator writes the creation notice with its time',
    who: ana,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { message: 'Ana Created This Group.', type: 'notify', time: serverTime },
    allowed: true,
  },
  {
    name: 'creator writes a second notice after messages',
    who: ana,
    operation: 'create',
    path: 'groups/g1/chats/m',
    alsoStored: { 'groups/g1/chats/first': groupText('Bea') },
    after: { message: 'Ana Created This Group.', type: 'notify', time: serverTime },
    allowed: false,
    hosted: { allowed: true, because: 'the hosted rules cannot see whether a group already holds messages' },
  },
  {
    name: 'creator writes a notice naming another',
    who: ana,
    operation: 'create',
    path: 'groups/g1/chats/m',
    after: { message: 'Bea Created This Group.', type: 'notify', time: serverTime },
    allowed: false,
  },
  // Index entries only for members, by the member or the admin.
  {
    name: 'member writes own index entry',
    who: bea,
    operation: 'create',
    path: 'users/bea/groups/g1',
    after: { name: 'G', id: 'g1' },
    allowed: true,
  },
  {
    name: 'admin writes an index entry for a non-member',
    who: ana,
    operation: 'create',
    path: 'users/carl/groups/g1',
    after: { name: 'G', id: 'g1' },
    allowed: false,
    hosted: { allowed: true, because: byUidInMembers },
  },
  {
    name: "admin writes an index entry with another group's id",
    who: ana,
    operation: 'create',
    path: 'users/bea/groups/g1',
    after: { name: 'G', id: 'g9' },
    allowed: false,
  },
  {
    name: 'admin writes an index entry with a field of its own',
    who: ana,
    operation: 'create',
    path: 'users/bea/groups/g1',
    after: { name: 'G', id: 'g1', isAdmin: true },
    allowed: false,
  },
  {
    name: 'admin writes an index entry whose group name is over the cap',
    who: ana,
    operation: 'create',
    path: 'users/bea/groups/g1',
    after: { name: 'G'.repeat(101), id: 'g1' },
    allowed: false,
  },
  // A group holds its members and its id; only the creator's entry is an admin's.
  {
    name: 'create a group with a field of its own',
    who: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [memberEntry(ana, true)], name: 'G' },
    allowed: false,
  },
  {
    name: 'create a group whose "id" is another id',
    who: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g9', members: [memberEntry(ana, true)] },
    allowed: false,
  },
  {
    name: 'create a group with a second admin',
    who: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [memberEntry(ana, true), memberEntry(bea, true)] },
    allowed: false,
    hosted: { allowed: true, because: listShapeOnly },
  },
  {
    name: 'create a group with the creator after another member',
    who: ana,
    operation: 'create',
    path: 'groups/g2',
    after: { id: 'g2', members: [memberEntry(bea, false), memberEntry(ana, true)] },
    allowed: false,
  },
  {
    name: 'admin adds a member as an admin',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [...groupMembers, memberEntry(carl, true)] },
    allowed: false,
    hosted: { allowed: true, because: listShapeOnly },
  },
  {
    name: 'admin makes self a plain member',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [memberEntry(ana, false), memberEntry(bea, false)] },
    allowed: false,
  },
  {
    name: 'admin leaves the group',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, members: [memberEntry(bea, false)] },
    allowed: true,
  },
  {
    name: 'admin gives the group a name of its own',
    who: ana,
    operation: 'update',
    path: 'groups/g1',
    before: group,
    after: { ...group, name: 'G' },
    allowed: false,
  },
  {
    name: 'sender completes a picture with an address over the size cap',
    who: ana,
    operation: 'update',
    path: `${room}/chats/p`,
    before: roomPicture('Ana'),
    author: 'ana',
    after: roomPicture('Ana', `http://x/${'p'.repeat(5000)}.jpg`),
    allowed: false,
  },
  {
    name: 'member completes a group picture with an address over the size cap',
    who: bea,
    operation: 'update',
    path: 'groups/g1/chats/m',
    before: groupPicture('Bea'),
    author: 'bea',
    after: groupPicture('Bea', `http://x/${'p'.repeat(5000)}.jpg`),
    allowed: false,
  },

  // Push tokens of the devices the app runs on, under their signed-in user: theirs alone.
  ...deviceCases(),
];

export const storageCases: readonly StorageCase[] = [
  {
    name: 'signed out, upload a picture',
    who: null,
    operation: 'upload',
    path: 'images/p.jpg',
    allowed: false,
  },
  {
    name: 'signed out, ask for a download address',
    who: null,
    operation: 'download',
    path: 'images/p.jpg',
    storedBy: ana,
    allowed: false,
  },
  { name: 'upload a picture', who: ana, operation: 'upload', path: 'images/p.jpg', allowed: true },
  {
    name: 'upload a picture of exactly the limit',
    who: ana,
    operation: 'upload',
    path: 'images/p.jpg',
    size: uploadLimitBytes,
    allowed: true,
  },
  {
    name: 'upload a picture one byte over the limit',
    who: ana,
    operation: 'upload',
    path: 'images/p.jpg',
    size: uploadLimitBytes + 1,
    allowed: false,
  },
  {
    name: 'upload with a content type that is no type',
    who: ana,
    operation: 'upload',
    path: 'images/p.jpg',
    contentType: 'jpeg',
    allowed: false,
  },
  {
    name: 'upload outside "images/"',
    who: ana,
    operation: 'upload',
    path: 'profiles/ana.jpg',
    allowed: false,
  },
  {
    name: 'upload into a folder under "images/"',
    who: ana,
    operation: 'upload',
    path: 'images/ana/p.jpg',
    allowed: false,
  },
  {
    name: 'replace own picture',
    who: ana,
    operation: 'upload',
    path: 'images/p.jpg',
    storedBy: ana,
    allowed: true,
  },
  {
    name: "replace another's picture",
    who: bea,
    operation: 'upload',
    path: 'images/p.jpg',
    storedBy: ana,
    allowed: false,
  },
  {
    name: 'ask for the download address of own picture',
    who: ana,
    operation: 'download',
    path: 'images/p.jpg',
    storedBy: ana,
    allowed: true,
  },
  {
    name: "ask for the download address of another's picture",
    who: bea,
    operation: 'download',
    path: 'images/p.jpg',
    storedBy: ana,
    allowed: true,
  },
  {
    name: 'ask for a download address outside "images/"',
    who: ana,
    operation: 'download',
    path: 'profiles/ana.jpg',
    allowed: false,
  },
  // Pictures are found by their message only: nobody may list what is stored.
  { name: 'list the pictures', who: ana, operation: 'list', path: 'images', allowed: false },
  { name: "list under a picture's name", who: ana, operation: 'list', path: 'images/p.jpg', allowed: false },
];
