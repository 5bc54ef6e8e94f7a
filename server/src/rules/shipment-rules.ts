/**
 * Who may do what with shipments, their events and their quotes. Staff read every request and
 * shipment and write steps, quotes and ETAs; a customer reads only their own shipments and what is
 * below them, files their shipment with its request, and answers an offered quote. Nothing here is
 * ever deleted, and events and quotes are never rewritten but for a quote's state.
 */
import { compareValues, type WireFields, type WireTimestamp, type WireValue } from '@protocol/documents';
import {
  eventKeys,
  isStepOf,
  maxQuoteCents,
  maxShipmentTextLength,
  quoteKeys,
  shipmentKeys,
  shipmentKinds,
  type ShipmentKind,
} from '@backend-values/shipments';
import {
  chatMessageMaxLength,
  type AccessDecision,
  type AccessRequest,
  type RulesUser,
} from './access-rules';

/**
 * The rules below take a request that carries a user, so they read uid and staff without testing
 * for a signed-out caller.
 */
type SignedInRequest = AccessRequest & { user: RulesUser };

const allow: AccessDecision = { allowed: true };
const refuse = (reason: string): AccessDecision => ({ allowed: false, reason });

/**
 * The strict comparison means a missing flag, or a truthy value other than true, does not make
 * someone staff.
 */
export const isStaff = (user: RulesUser): boolean => user.staff === true;

const shipmentPath = (id: string) => `shipments/${id}`;

/**
 * Equal counts plus each key present leave no room for an extra or a missing field: against keys a
 * and b, {a, b, c} fails on 3 against 2, and {a, c} fails on b. This relies on the key list
 * holding no duplicates.
 */
function hasExactly(data: WireFields, keys: readonly string[]): boolean {
  const present = Object.keys(data);
  return present.length === keys.length && keys.every((key) => Object.hasOwn(data, key));
}

/**
 * Null and arrays also have typeof "object", and "in" throws on a primitive, so those tests come
 * before the look for "timestamp".
 */
const isTimestamp = (value: WireValue | undefined): value is WireTimestamp =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && 'timestamp' in value;
/**
 * The limit itself still passes, and so does an empty text.
 */
const isText = (value: WireValue | undefined): value is string =>
  typeof value === 'string' && value.length <= maxShipmentTextLength;
const isKind = (value: WireValue | undefined): value is ShipmentKind =>
  typeof value === 'string' && (shipmentKinds as readonly string[]).includes(value);
/**
 * An undefined side makes the result false, even when both are undefined, so a missing field can't
 * pass as equal to another missing one.
 */
const same = (a: WireValue | undefined, b: WireValue | undefined) =>
  a !== undefined && b !== undefined && compareValues(a, b) === 0;
/** Whether `value` is the write's own server time. */
const isNow = (request: AccessRequest, value: WireValue | undefined) =>
  request.requestTime != null && same(value, request.requestTime);

/**
 * Walks the keys of both versions, so an added or removed field counts as changed too: {step}
 * against {step, note} with the same step gives ["note"].
 */
function changedFields(before: WireFields, after: WireFields): string[] {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...fields].filter((field) => !same(before[field], after[field]));
}

/** Staff read, and customers their own: a query must ask for the customer's own. */
function readsOwnShipments(request: SignedInRequest): boolean {
  // A request without a query, or a query without conditions, falls back to an empty list and so
  // fails for a customer.
  return (request.query?.where ?? []).some(
    ({ field, equals }) => field === 'uid' && equals === request.user.uid,
  );
}

/**
 * Ownership of anything below a shipment is taken from the parent's "uid". A shipment that can't
 * be found yields undefined here, which matches no user.
 */
function ownerOf(request: SignedInRequest, shipmentId: string): boolean {
  return request.read(shipmentPath(shipmentId))?.uid === request.user.uid;
}

export function shipmentsList(request: SignedInRequest): AccessDecision {
  if (request.operation !== 'list') return refuse('Not allowed.');
  return isStaff(request.user) || readsOwnShipments(request)
    ? allow
    : refuse('Customers list only their own shipments (uid == their uid).');
}

/**
 * The path is read by position, with the shipment's id at index 1.
 */
export function shipment(request: SignedInRequest, [, id]: string[]): AccessDecision {
  const { user, before, after } = request;
  switch (request.operation) {
    case 'get':
      // For a shipment that does not exist "before" has no uid to match, so a customer is refused
      // while staff are let through.
      return isStaff(user) || before?.uid === user.uid
        ? allow
        : refuse('Only its customer and staff read a shipment.');
    case 'create':
      return createShipment(request, id!, after!);
    case 'update':
      // Both update paths compare the stored fields with the new ones, so a missing "before" is
      // refused ahead of them.
      if (!before) return refuse('Only staff and its customer change a shipment.');
      return isStaff(user)
        ? staffUpdatesShipment(request, id!, before, after!)
        : customerAnswers(request, id!, before, after!);
    default:
      return refuse('Shipments are never deleted.');
  }
}

/** The shape every shipment keeps. */
function isShipmentShape(data: WireFields): boolean {
  // The order matters: isKind narrows "kind" before isStepOf uses it to judge the step. The ETA
  // and the quote fields must be present even when unset, as null, because hasExactly counts keys.
  return (
    hasExactly(data, shipmentKeys) &&
    isKind(data.kind) &&
    typeof data.uid === 'string' &&
    typeof data.step === 'string' &&
    isStepOf(data.kind, data.step) &&
    (data.eta === null || isTimestamp(data.eta)) &&
    isTimestamp(data.filedAt) &&
    isTimestamp(data.updatedAt) &&
    (data.quoteId === null || typeof data.quoteId === 'string') &&
    (data.quoteState === null || typeof data.quoteState === 'string') &&
    (data.quoteValidUntil === null || isTimestamp(data.quoteValidUntil))
  );
}

/**
 * The shape is checked first because "kind" then becomes part of a path. The request is looked up
 * under that kind with the shipment's own id, and its "uidUser" decides whose shipment this may
 * be.
 */
function createShipment(request: SignedInRequest, id: string, after: WireFields): AccessDecision {
  if (!isShipmentShape(after)) return refuse(`A shipment holds exactly ${shipmentKeys.join(', ')}.`);
  const filed = request.read(`${after.kind as string}/${id}`);
  if (!filed) return refuse('A shipment belongs to a filed request of its kind, under the same id.');
  if (isStaff(request.user)) {
    // A request filed before shipments existed gets its shipment when staff first act on it.
    return after.uid === filed.uidUser ? allow : refuse('"uid" must be the request\'s "uidUser".');
  }
  // A customer's shipment starts without an ETA or quote, so they can't plant an "offered" state
  // to answer later. Both times must equal the request time, so a request without one fails.
  const fresh =
    after.uid === request.user.uid &&
    (filed.uidUser === request.user.uid || filed.uidUser === '') &&
    after.step === 'filed' &&
    after.eta === null &&
    after.quoteId === null &&
    after.quoteState === null &&
    after.quoteValidUntil === null &&
    isNow(request, after.filedAt) &&
    isNow(request, after.updatedAt);
  // Filed in one batch with its request: the request is there with the shipment, and was not before.
  const requestIsNew = request.readCommitted?.(`${after.kind as string}/${id}`) === null;
  // The comparison with null is strict: if readCommitted is not provided, the result is undefined
  // and the customer is refused.
  return fresh && requestIsNew
    ? allow
    : refuse('A customer files their own shipment, at step "filed", with its request.');
}

/**
 * Staff may change the step, ETA and quote fields within the shape, while kind, customer and
 * filing time stay fixed. The quote documents are read only when "quoteId" changes.
 */
function staffUpdatesShipment(
  request: SignedInRequest,
  id: string,
  before: WireFields,
  after: WireFields,
): AccessDecision {
  if (!isShipmentShape(after)) return refuse(`A shipment holds exactly ${shipmentKeys.join(', ')}.`);
  if (
    !same(before.kind, after.kind) ||
    !same(before.uid, after.uid) ||
    !same(before.filedAt, after.filedAt)
  ) {
    return refuse('A shipment keeps its kind, customer and filing time.');
  }
  if (!isNow(request, after.updatedAt)) return refuse('"updatedAt" must be the server time of the change.');
  if (!same(before.quoteId, after.quoteId)) {
    // A change to null finds no quote and is refused, so a shipment that has named a quote can
    // move to another one but not back to none.
    const quote =
      typeof after.quoteId === 'string' ? request.read(`shipments/${id}/quotes/${after.quoteId}`) : null;
    if (!quote) return refuse('"quoteId" names a quote of this shipment.');
    // Moving from q1 to q2 needs q1 to read as something other than "offered", so its withdrawal
    // goes in before or with this change. For a first quote "quoteId" was null, there is no
    // previous one and the check passes.
    const previous =
      typeof before.quoteId === 'string' ? request.read(`shipments/${id}/quotes/${before.quoteId}`) : null;
    if (previous?.state === 'offered') return refuse('A new quote withdraws the one offered before it.');
  }
  return allow;
}

/** A customer changes only "quoteState", from offered to what they answered on the quote. */
function customerAnswers(
  request: SignedInRequest,
  id: string,
  before: WireFields,
  after: WireFields,
): AccessDecision {
  if (before.uid !== request.user.uid) return refuse('Only its customer and staff change a shipment.');
  // Since a single field may differ, "updatedAt" has to stay as it was when a customer answers.
  const changed = changedFields(before, after);
  if (changed.length !== 1 || changed[0] !== 'quoteState')
    return refuse('A customer changes only "quoteState".');
  // An answer is final for the customer: once the state is "accepted" or "declined", the next
  // attempt no longer starts from "offered".
  if (
    before.quoteState !== 'offered' ||
    (after.quoteState !== 'accepted' && after.quoteState !== 'declined')
  ) {
    return refuse('Only an offered quote is accepted or declined.');
  }
  // Reading by the old "quoteId" is enough, as the check above has shown it did not change. The
  // quote rule makes the matching check on the shipment, and it alone tests the deadline.
  const quote =
    typeof before.quoteId === 'string' ? request.read(`shipments/${id}/quotes/${before.quoteId}`) : null;
  return quote?.state === after.quoteState
    ? allow
    : refuse('The quote itself must be answered in the same batch.');
}

export function belowShipmentList(request: SignedInRequest, [, id]: string[]): AccessDecision {
  if (request.operation !== 'list') return refuse('Not allowed.');
  return isStaff(request.user) || ownerOf(request, id!)
    ? allow
    : refuse('Only its customer and staff read this.');
}

export function event(request: SignedInRequest, [, id]: string[]): AccessDecision {
  const { user, after } = request;
  switch (request.operation) {
    case 'get':
      return isStaff(user) || ownerOf(request, id!)
        ? allow
        : refuse('Only its customer and staff read this.');
    case 'create': {
      if (!isStaff(user)) return refuse('Only staff record the steps of a shipment.');
      // The kind comes from the parent shipment, not from the event. If the shipment is missing,
      // the kind is undefined, isKind fails and the event is refused.
      const kind = request.read(shipmentPath(id!))?.kind;
      // "eta_changed" is accepted for events of any kind, beside the kind's own steps. The author
      // must be the staff member who writes it.
      const valid =
        hasExactly(after!, eventKeys) &&
        isKind(kind) &&
        typeof after!.step === 'string' &&
        (isStepOf(kind, after!.step) || after!.step === 'eta_changed') &&
        isNow(request, after!.time) &&
        isText(after!.place) &&
        isText(after!.note) &&
        after!.staffUid === user.uid &&
        (after!.eta === null || isTimestamp(after!.eta)) &&
        typeof after!.slip === 'boolean';
      return valid
        ? allow
        : refuse(
            `An event holds exactly ${eventKeys.join(', ')}: a step of its shipment, by you, at the server time.`,
          );
    }
    // This covers updates and deletes, for staff as well.
    default:
      return refuse('Events are never changed.');
  }
}

/**
 * A quote starts as "offered" and changes state once: staff make it "withdrawn" or "expired", its
 * customer "accepted" or "declined". The quote's id sits at index 3 of the path.
 */
export function quote(request: SignedInRequest, [, id, , quoteId]: string[]): AccessDecision {
  const { user, before, after } = request;
  switch (request.operation) {
    case 'get':
      return isStaff(user) || ownerOf(request, id!)
        ? allow
        : refuse('Only its customer and staff read this.');
    case 'create': {
      if (!isStaff(user)) return refuse('Only staff quote.');
      const data = after!;
      // isSafeInteger turns away strings, fractions and NaN, so the casts in the range test after
      // it hold: 1250.5 fails there. Both 0 and maxQuoteCents are within the range.
      const valid =
        hasExactly(data, quoteKeys) &&
        Number.isSafeInteger(data.priceCents) &&
        (data.priceCents as number) >= 0 &&
        (data.priceCents as number) <= maxQuoteCents &&
        isTimestamp(data.validUntil) &&
        isText(data.conditions) &&
        data.state === 'offered' &&
        isNow(request, data.time) &&
        data.staffUid === user.uid;
      if (!valid) {
        return refuse(
          `A quote holds exactly ${quoteKeys.join(', ')}: a whole number of cents, offered by you now.`,
        );
      }
      // The shipment must already name this quote when read, while the shipment's own rule
      // requires the quote to exist. Each side depends on the other, so the two are written
      // together.
      return request.read(shipmentPath(id!))?.quoteId === quoteId
        ? allow
        : refuse('A quote is offered through its shipment, in the same batch.');
    }
    case 'update': {
      if (!before) return refuse('Only staff and its customer change a quote.');
      // Price, conditions and deadline stay as they were offered, since any other differing field
      // is refused.
      const changed = changedFields(before, after!);
      if (changed.length !== 1 || changed[0] !== 'state') return refuse('Only the state of a quote changes.');
      if (before.state !== 'offered') return refuse('Only an offered quote changes its state.');
      // Staff are settled here, before the ownership test, so a staff account can't accept or
      // decline even on a shipment under its own uid.
      if (isStaff(user)) {
        return after!.state === 'withdrawn' || after!.state === 'expired'
          ? allow
          : refuse('Staff withdraw a quote or mark it expired; only the customer accepts or declines.');
      }
      if (!ownerOf(request, id!)) return refuse('Only its customer answers a quote.');
      if (after!.state !== 'accepted' && after!.state !== 'declined')
        return refuse('A customer accepts or declines.');
      // The shipment must name this very quote, so an answer to one that has since been replaced
      // is refused.
      const parent = request.read(shipmentPath(id!));
      if (!parent || parent.quoteId !== quoteId || parent.quoteState !== after!.state) {
        return refuse('The shipment must carry the answer in the same batch.');
      }
      // The deadline is exclusive: with "validUntil" at 12:00:00, an answer at 11:59:59 passes and
      // one at 12:00:00 is refused.
      const valid =
        request.requestTime != null &&
        isTimestamp(before.validUntil) &&
        compareValues(request.requestTime, before.validUntil) < 0;
      return valid ? allow : refuse('The quote is no longer valid.');
    }
    default:
      return refuse('Quotes are never deleted.');
  }
}

const chatMessageKeys = ['sendby', 'message', 'type', 'time'] as const;

/**
 * The conversation about a request, between its customer and staff, in the rooms' shape: each
 * sends as their own display name, at the server time; only the account that stored a picture
 * completes its "message" after the upload or deletes it when the upload failed.
 */
export function shipmentChat(request: SignedInRequest, [, id]: string[]): AccessDecision {
  const { user, before, after } = request;
  if (!isStaff(user) && !ownerOf(request, id!))
    return refuse('Only its customer and staff read or write this.');
  // Being staff gives no right over someone else's picture, and text messages fail this test, so
  // they can be neither changed nor deleted.
  const ownPicture = before !== null && before.type === 'img' && request.author === user.uid;
  switch (request.operation) {
    case 'get':
      return allow;
    case 'create': {
      // Without the null test, an account that has no display name could send a message whose
      // "sendby" is null, as the two would be equal.
      const valid =
        hasExactly(after!, chatMessageKeys) &&
        user.displayName !== null &&
        after!.sendby === user.displayName &&
        typeof after!.message === 'string' &&
        after!.message.length <= chatMessageMaxLength &&
        (after!.type === 'text' || after!.type === 'img') &&
        isNow(request, after!.time);
      return valid
        ? allow
        : refuse(
            'A message holds exactly sendby (your display name), message, type (text or img) and the server time.',
          );
    }
    case 'update':
      if (!ownPicture) return refuse('Only its sender may complete a picture.');
      // An update that changes nothing also passes, because "every" holds for an empty list; the
      // message must still be a text within the limit.
      return changedFields(before, after!).every((field) => field === 'message') &&
        typeof after!.message === 'string' &&
        after!.message.length <= chatMessageMaxLength
        ? allow
        : refuse(
            `Only "message" of a picture may change, to a text of at most ${chatMessageMaxLength} characters.`,
          );
    case 'delete':
      return ownPicture ? allow : refuse('Only its sender may delete a picture.');
    default:
      return refuse('Not allowed.');
  }
}
