import { decodeFields, type WireFields } from '@protocol/documents';
import type { SqliteDatabase } from '../db/connection';
import { requestDocumentKeys } from '../rules/access-rules';
import { hasTable, readSnapshot } from './data-folder';
import { filingTimesTable } from './filing-times';

/** The two collections customers file requests into: land freight on platforms, sea freight in containers. */
export const requestCollections = ['plataformas', 'containers'] as const;
export type RequestCollection = (typeof requestCollections)[number];

export type RequestField = (typeof requestDocumentKeys)[number];

/** One filed request, with the customer's name and e-mail from their "users" record. */
export interface FiledRequest {
  collection: RequestCollection;
  id: string;
  /** When the request arrived (ms since the epoch); null for requests stored before times were noted. */
  filedAt: number | null;
  customerName: string | null;
  customerEmail: string | null;
  fields: Record<RequestField, string>;
}

interface RequestRow {
  collection: RequestCollection;
  id: string;
  data: string;
  filed_at: number | null;
  user: string | null;
}

/**
 * The filed requests of the given collections, newest first (by order of arrival); requests without
 * a noted time come last, in id order. One read transaction: a consistent view while the server writes.
 */
export function listRequests(
  db: SqliteDatabase,
  collections: readonly RequestCollection[] = requestCollections,
): FiledRequest[] {
  const timed = hasTable(db, filingTimesTable);
  const filing = timed
    ? `LEFT JOIN ${filingTimesTable} f ON f.collection = r.collection AND f.id = r.id`
    : '';
  const rows = readSnapshot(db, () =>
    db
      .prepare<unknown[], RequestRow>(
        `SELECT r.collection, r.id, r.data, ${timed ? 'f.filed_at' : 'NULL'} AS filed_at, u.data AS user
           FROM documents r
           ${filing}
           LEFT JOIN documents u ON u.collection = 'users' AND u.id = json_extract(r.data, '$.uidUser')
          WHERE r.collection IN (${collections.map(() => '?').join(', ')})
          ORDER BY ${timed ? 'f.seq IS NULL, f.seq DESC,' : ''} r.id`,
      )
      .all(...collections),
  );
  return rows.map((row) => {
    const data = decodeFields(JSON.parse(row.data) as WireFields);
    const user = row.user === null ? {} : decodeFields(JSON.parse(row.user) as WireFields);
    const fields = Object.fromEntries(
      requestDocumentKeys.map((key) => [key, textOf(data[key]) ?? '']),
    ) as Record<RequestField, string>;
    return {
      collection: row.collection,
      id: row.id,
      filedAt: row.filed_at,
      customerName: textOf(user['name']),
      customerEmail: textOf(user['email']),
      fields,
    };
  });
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);
