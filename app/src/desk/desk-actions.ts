/**
 * What staff do to a shipment, as the batches the rules expect: each change of the shipment
 * carries its event, a new quote withdraws the one offered before it, and a request filed before
 * shipments gets its shipment written whole in the same batch.
 */
import type { Timestamp } from '@/platform/backend';
import {
  nextStepOf,
  type BatchWrite,
  type Documents,
  type StepCode,
  type WriteData,
} from '@/platform/backend';
import { newDocumentId } from '@/app/data/providers/new-document-id';
import type { Shipment } from './shipment-record';

type ShipmentChange = Partial<Pick<Shipment, 'step' | 'eta' | 'quoteId' | 'quoteState' | 'quoteValidUntil'>>;

function shipmentWrite(documents: Documents, shipment: Shipment, change: ShipmentChange): BatchWrite {
  const now = documents.serverTimestamp();
  const path = `shipments/${shipment.id}`;
  if (shipment.exists) return { kind: 'update', path, fields: { ...change, updatedAt: now } };
  const whole: WriteData = {
    kind: shipment.kind,
    uid: shipment.uid,
    step: shipment.step,
    eta: shipment.eta,
    filedAt: now,
    updatedAt: now,
    quoteId: shipment.quoteId,
    quoteState: shipment.quoteState,
    quoteValidUntil: shipment.quoteValidUntil,
    ...change,
  };
  return { kind: 'set', path, data: whole };
}

function eventWrite(
  documents: Documents,
  shipment: Shipment,
  staffUid: string,
  event: {
    step: StepCode | 'eta_changed';
    place?: string;
    note?: string;
    eta?: Timestamp | null;
    slip?: boolean;
  },
): BatchWrite {
  return {
    kind: 'set',
    path: `shipments/${shipment.id}/events/${newDocumentId()}`,
    data: {
      step: event.step,
      time: documents.serverTimestamp(),
      place: event.place ?? '',
      note: event.note ?? '',
      staffUid,
      eta: event.eta ?? shipment.eta,
      slip: event.slip ?? false,
    },
  };
}

export interface QuoteInput {
  priceCents: number;
  validUntil: Timestamp;
  conditions: string;
}

/** Offers a quote: the one offered before is withdrawn, and a shipment still at "filed" is quoted. */
export function quoteBatch(
  documents: Documents,
  shipment: Shipment,
  staffUid: string,
  input: QuoteInput,
): BatchWrite[] {
  const quoteId = newDocumentId();
  const writes: BatchWrite[] = [];
  if (shipment.quoteId !== null && shipment.quoteState === 'offered') {
    writes.push({
      kind: 'update',
      path: `shipments/${shipment.id}/quotes/${shipment.quoteId}`,
      fields: { state: 'withdrawn' },
    });
  }
  writes.push({
    kind: 'set',
    path: `shipments/${shipment.id}/quotes/${quoteId}`,
    data: {
      priceCents: input.priceCents,
      validUntil: input.validUntil,
      conditions: input.conditions,
      state: 'offered',
      time: documents.serverTimestamp(),
      staffUid,
    },
  });
  const reachesQuoted = shipment.step === 'filed';
  writes.push(
    shipmentWrite(documents, shipment, {
      quoteId,
      quoteState: 'offered',
      quoteValidUntil: input.validUntil,
      ...(reachesQuoted && { step: 'quoted' }),
    }),
  );
  if (reachesQuoted) writes.push(eventWrite(documents, shipment, staffUid, { step: 'quoted' }));
  return writes;
}

/** Moves the shipment to `step` (its next step, or "cancelled"), with where and a note. */
export function stepBatch(
  documents: Documents,
  shipment: Shipment,
  staffUid: string,
  step: StepCode,
  place: string,
  note: string,
): BatchWrite[] {
  return [
    shipmentWrite(documents, shipment, { step }),
    eventWrite(documents, shipment, staffUid, { step, place, note }),
  ];
}

/** Sets the ETA; one later than the one before is a slip, and its event says so. */
export function etaBatch(
  documents: Documents,
  shipment: Shipment,
  staffUid: string,
  eta: Timestamp,
  note: string,
): BatchWrite[] {
  const slip = shipment.eta !== null && eta.toMillis() > shipment.eta.toMillis();
  return [
    shipmentWrite(documents, shipment, { eta }),
    eventWrite(documents, shipment, staffUid, { step: 'eta_changed', eta, slip, note }),
  ];
}

/** The steps staff may move a shipment to from where it is. */
export function nextSteps(shipment: Shipment): StepCode[] {
  if (shipment.step === 'cancelled' || shipment.step === 'delivered') return [];
  const next = nextStepOf(shipment.kind, shipment.step);
  return next ? [next, 'cancelled'] : ['cancelled'];
}

/** "1,250.50" or "1250.5" dollars to whole cents; null for anything else. */
export function parseDollars(text: string): number | null {
  const plain = text.trim().replaceAll(',', '');
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(plain)) return null;
  const [whole, fraction = ''] = plain.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

export function formatDollars(cents: number, locale: string): string {
  return new Intl.NumberFormat(locale, { style: 'currency', currency: 'USD' }).format(cents / 100);
}
