/*
 * Collects whatever the protocol module exports that carries zod's `_zod` marker and requires the
 * outermost type of each to be `lazy`. Constants and helper functions are filtered out.
 */
import { describe, expect, it } from 'vitest';
import * as protocol from './index';

type SchemaLike = { _zod: { def: { type: string } } };

const isSchema = (value: unknown): value is SchemaLike =>
  typeof value === 'object' && value !== null && '_zod' in value;

describe('wire protocol module', () => {
  const schemas = Object.entries(protocol as Record<string, unknown>).filter(
    (entry): entry is [string, SchemaLike] => isSchema(entry[1]),
  );

  // With an empty list `it.each` would register no tests, so these names prove the filter finds
  // schemas.
  it('exports its schemas', () => {
    expect(schemas.map(([name]) => name)).toEqual(
      expect.arrayContaining(['serverMessageSchema', 'clientMessageSchema', 'sessionAnswerSchema']),
    );
  });

  // Start-up imports this module; a schema built at import would be paid for before the first page.
  it.each(schemas.map(([name, schema]) => ({ name, type: schema._zod.def.type })))(
    '$name is built on first use',
    ({ type }) => {
      expect(type).toBe('lazy');
    },
  );
});
