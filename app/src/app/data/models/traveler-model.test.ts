/*
 * Pins down how a user record is written as JSON and read back, either from a document snapshot or
 * from plain JSON. Snapshots are built by hand, so no backend is needed. The two readers differ in
 * where the uid comes from: the document's id for a snapshot, the "uid" field for JSON. Refused
 * input is checked by its error code and, in most tables, by the exact message, which names one
 * field.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '@/platform/backend/port';
import type { DocumentData } from '@/platform/backend';
import { Traveler } from './traveler-model';

/**
 * Undefined data stands for a document that does not exist, while an empty object is one that
 * exists without fields. The difference decides the expected error: "not-found" for the first,
 * "invalid-argument" for the second.
 */
function snapshot(id: string, data: DocumentData | undefined): DocumentSnapshot {
  return {
    id,
    path: `users/${id}`,
    exists: data !== undefined,
    hasPendingWrites: false,
    data: () => data,
    get: (field) => data?.[field],
  };
}

describe('Traveler', () => {
  it('writes all six keys in order, nulls included', () => {
    const json = new Traveler({ uid: 'u1', name: 'Ana', email: 'ana@example.com' }).toJson();
    // Comparing entries as an array makes key order count, which toEqual ignores between two
    // objects. It also tells null from undefined, so a field that was not given must be written as
    // null.
    expect(Object.entries(json)).toEqual([
      ['uid', 'u1'],
      ['name', 'Ana'],
      ['phone', null],
      ['photo', null],
      ['address', null],
      ['email', 'ana@example.com'],
    ]);
  });

  it('reads the uid from the document id and keeps nulls', () => {
    const traveler = Traveler.fromDocumentSnapshot(
      snapshot('doc-id', {
        uid: 'stale-field',
        name: 'Ana',
        phone: '0991234567',
        photo: null,
        address: 'Av. 9 de Octubre',
        email: 'ana@example.com',
        status: 'Online',
      }),
    );
    // The id "doc-id" wins over the stored uid "stale-field", and "status" is dropped because it
    // is not one of the six keys.
    expect(traveler.toJson()).toEqual({
      uid: 'doc-id',
      name: 'Ana',
      phone: '0991234567',
      photo: null,
      address: 'Av. 9 de Octubre',
      email: 'ana@example.com',
    });
  });

  it('reads back what it writes', () => {
    const original = new Traveler({ uid: 'u2', name: 'Luis', phone: '1', photo: 'p', address: 'a', email: 'e' });
    // The snapshot's id has to equal the original's uid, since the uid is read from there and not
    // from the written field.
    const copy = Traveler.fromDocumentSnapshot(snapshot('u2', original.toJson()));
    expect(copy).toEqual(original);
  });

  it.each<{ case: string; data: DocumentData | undefined; code: string }>([
    { case: 'a missing document', data: undefined, code: 'not-found' },
    {
      case: 'a missing field',
      data: { name: 'Ana', phone: null, photo: null, email: null },
      code: 'invalid-argument',
    },
    {
      case: 'a field that is not text',
      data: { name: 'Ana', phone: 991234567, photo: null, address: null, email: null },
      code: 'invalid-argument',
    },
  ])(
    'refuses $case',
    ({ data, code }) => {
      expect(() => Traveler.fromDocumentSnapshot(snapshot('u3', data))).toThrow(
        expect.objectContaining({ code }),
      );
    },
  );

  // Rows as plain records: a field present but undefined is not document data to the type system,
  // yet an adapter may still hand one over.
  it.each<{ case: string; data: Record<string, unknown>; message: string }>([
    { case: 'an empty document', data: {}, message: 'The user record lacks the field "name".' },
    {
      case: 'two missing fields, naming the first in record order',
      data: { name: 'Ana', photo: null, address: null },
      message: 'The user record lacks the field "phone".',
    },
    {
      case: 'a field present but undefined',
      data: { name: 'Ana', phone: undefined, photo: null, address: null, email: null },
      message: 'The user record\'s field "phone" is not a text.',
    },
    {
      case: 'a wrong type before a missing field',
      data: { name: 'Ana', phone: null, photo: { url: 'p' } },
      message: 'The user record\'s field "photo" is not a text.',
    },
    {
      case: 'a number for the e-mail',
      data: { name: null, phone: null, photo: null, address: null, email: 0 },
      message: 'The user record\'s field "email" is not a text.',
    },
  ])('names the field at fault for $case', ({ data, message }) => {
    // The first fault in the order name, phone, photo, address, email is the one reported. In the
    // fourth row address and email are missing too, yet the message names photo, whose wrong type
    // comes earlier. A key holding undefined counts as present, so it is reported as not a text
    // instead of lacking.
    expect(() => Traveler.fromDocumentSnapshot(snapshot('u4', data as DocumentData))).toThrow(
      expect.objectContaining({ code: 'invalid-argument', message }),
    );
  });

  it('reads an existing document whose data is missing as not found', () => {
    // The spread keeps exists true, and only data() answers undefined, so the existence flag alone
    // cannot be what leads to "not-found".
    const empty = { ...snapshot('u5', {}), data: () => undefined };
    expect(() => Traveler.fromDocumentSnapshot(empty)).toThrow(expect.objectContaining({ code: 'not-found' }));
  });

  it('reads back from JSON what it writes, and leaves other keys out', () => {
    const original = new Traveler({ uid: 'u6', name: 'Eva', phone: null, photo: 'p', address: null, email: 'e' });
    // The extra "status" would make the comparison fail if it were carried into the record.
    expect(Traveler.fromJson({ ...original.toJson(), status: 'Online' })).toEqual(original);
  });

  it.each<{ case: string; json: object; message: string }>([
    {
      case: 'no uid',
      json: { name: 'Ana', phone: null, photo: null, address: null, email: null },
      message: 'The user JSON lacks the field "uid".',
    },
    {
      case: 'a null uid',
      json: { uid: null, name: 'Ana', phone: null, photo: null, address: null, email: null },
      message: 'The user JSON\'s field "uid" is not a text.',
    },
    {
      case: 'a missing record field',
      json: { uid: 'u7', name: 'Ana', phone: null, photo: null, address: null },
      message: 'The user JSON lacks the field "email".',
    },
  ])('refuses JSON with $case', ({ json, message }) => {
    // Null is accepted for the other fields but not for the uid, which JSON must supply itself
    // because there is no document id to take it from.
    expect(() => Traveler.fromJson(json)).toThrow(expect.objectContaining({ code: 'invalid-argument', message }));
  });
});
