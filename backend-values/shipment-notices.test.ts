/*
 * Runs plain write records through shipmentNotices and compares the whole list it returns, so both
 * missing and surplus notices fail. A table covers single writes, and a separate test covers two
 * writes in one commit, where one notice can suppress another. The remaining tests take a notice
 * through its push data and back, map locales to languages and check the worded titles. The write
 * tests share one stub context and no state changes between them.
 */
import { describe, expect, it } from 'vitest';
import {
  noticeData,
  noticeFromData,
  noticeLanguageOf,
  noticeText,
  shipmentNotices,
  type CommittedWrite,
  type ShipmentNotice,
} from './shipment-notices';

/**
 * Only s1 has a customer, so a write under s9 gets null from customerOf and gives no notice.
 */
const customers: Record<string, string> = { s1: 'ana' };
const context = {
  customerOf: (id: string) => customers[id] ?? null,
  // Judges by the sender's name in the written fields and ignores the customer uid that
  // shipmentNotices also passes.
  sentByCustomer: (write: CommittedWrite) => write.after?.sendby === 'Ana',
};

/**
 * An expected notice lists only what depends on the kind of write; uid and shipmentId are added in
 * the assertion. Null stands for an empty result.
 */
const cases: Array<{ name: string; write: CommittedWrite; notice: Partial<ShipmentNotice> | null }> = [
  {
    name: 'a quote offered',
    write: { path: 'shipments/s1/quotes/q1', before: null, after: { state: 'offered' } },
    notice: { kind: 'quote_offered' },
  },
  {
    name: 'a quote withdrawn',
    write: { path: 'shipments/s1/quotes/q1', before: { state: 'offered' }, after: { state: 'withdrawn' } },
    notice: { kind: 'quote_withdrawn' },
  },
  {
    name: "the customer's own answer",
    write: { path: 'shipments/s1/quotes/q1', before: { state: 'offered' }, after: { state: 'accepted' } },
    notice: null,
  },
  {
    name: 'a step reached',
    write: { path: 'shipments/s1/events/e1', before: null, after: { step: 'departed' } },
    notice: { kind: 'step', step: 'departed' },
  },
  {
    name: 'the "quoted" step, which comes with its quote',
    write: { path: 'shipments/s1/events/e1', before: null, after: { step: 'quoted' } },
    notice: null,
  },
  {
    name: 'an ETA that slips',
    write: { path: 'shipments/s1/events/e2', before: null, after: { step: 'eta_changed', slip: true } },
    notice: { kind: 'eta', slip: true },
  },
  {
    name: 'a message from the company',
    write: { path: 'shipments/s1/chats/m1', before: null, after: { sendby: 'Stella', type: 'text' } },
    notice: { kind: 'message' },
  },
  {
    name: "the customer's own message",
    write: { path: 'shipments/s1/chats/m1', before: null, after: { sendby: 'Ana', type: 'text' } },
    notice: null,
  },
  {
    name: 'a picture completed after its upload',
    write: {
      path: 'shipments/s1/chats/m1',
      before: { message: '' },
      after: { sendby: 'Stella', message: 'x' },
    },
    notice: null,
  },
  {
    name: 'a shipment nobody owns',
    write: { path: 'shipments/s9/events/e1', before: null, after: { step: 'departed' } },
    notice: null,
  },
  {
    name: 'a write outside shipments',
    write: { path: 'chatroom/r/chats/m', before: null, after: { sendby: 'Stella' } },
    notice: null,
  },
];

describe('shipmentNotices', () => {
  it.each(cases)('$name', ({ write, notice }) => {
    const found = shipmentNotices([write], context);
    // The second path segment is the shipment id: "shipments/s1/quotes/q1" gives "s1".
    expect(found).toEqual(notice ? [{ uid: 'ana', shipmentId: write.path.split('/')[1], ...notice }] : []);
  });

  it('tells a quote that replaces another as the new quote alone', () => {
    // Both writes must go in one call, because a withdrawal is dropped only when the same batch
    // offers a quote for the same shipment. Here the withdrawal comes first, so it can be dropped
    // only after all writes are read.
    const found = shipmentNotices(
      [
        { path: 'shipments/s1/quotes/q1', before: { state: 'offered' }, after: { state: 'withdrawn' } },
        { path: 'shipments/s1/quotes/q2', before: null, after: { state: 'offered' } },
      ],
      context,
    );
    expect(found.map((notice) => notice.kind)).toEqual(['quote_offered']);
  });

  it('reads a notice back from the data it puts in a push, and nothing from other pushes', () => {
    const notice: ShipmentNotice = { uid: 'ana', shipmentId: 's1', kind: 'eta', slip: true };
    // The push data carries no uid, so the notice read back is compared without it.
    const { uid: _uid, ...sent } = notice;
    // The slip flag travels as the text "true" and must return as a boolean.
    expect(noticeFromData(noticeData(notice))).toEqual(sent);
    expect(noticeFromData({ order: '7' })).toBeNull();
    // A shipment id alone is not enough: "party" is not a known notice kind.
    expect(noticeFromData({ shipmentId: 's1', notice: 'party' })).toBeNull();
  });

  // The part before "_" or "-" decides: "fr-FR" gives "fr", while "de" has no texts and falls back
  // to "es".
  it.each([
    ['es_EC', 'es'],
    ['fr-FR', 'fr'],
    ['zh', 'zh'],
    ['de_DE', 'es'],
    ['', 'es'],
  ])('words %s in %s', (locale, language) => {
    expect(noticeLanguageOf(locale)).toBe(language);
  });

  it('names the step and the company in the words it gives', () => {
    expect(noticeText({ kind: 'step', step: 'departed' }, 'en', 'Velmara').title).toBe(
      'Your request: Departed',
    );
    expect(noticeText({ kind: 'message' }, 'fr', 'Naviera').title).toBe('Message de Naviera');
    // The slip flag picks the delayed wording over the plain new-date one; neither contains the
    // company name.
    expect(noticeText({ kind: 'eta', slip: true }, 'es', 'V').title).toBe('Llegada retrasada');
  });
});
