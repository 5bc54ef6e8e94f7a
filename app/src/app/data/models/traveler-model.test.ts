import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '@/platform/backend/port';
import type { DocumentData } from '@/platform/backend';
import { Traveler } from './traveler-model';

function snapshot(id: string, data: DocumentData | undefined): DocumentSnapshot {
  return {
    id,
    path: `users/${id}`,
    exists: data !== undefined,
    data: () => data,
    get: (field) => data?.[field],
  };
}

describe('Traveler', () => {
  it('writes all six keys in order, nulls included', () => {
    const json = new Traveler({ uid: 'u1', name: 'Ana', email: 'ana@example.com' }).toJson();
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
});
