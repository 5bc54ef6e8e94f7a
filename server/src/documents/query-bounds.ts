/**
 * What one query may cost: the rows it reads from the database (documents and index entries) and
 * the bytes of the documents it answers. A query past either is refused with resource-exhausted,
 * and the message names the setting, so the one asking knows to narrow it (a filter on an indexed
 * field, a limit) and the operator knows what to raise.
 */
import { BackendError, DocumentErrorCode } from '@backend-values/errors';

export interface QueryBounds {
  maxRowsExamined: number;
  maxAnswerBytes: number;
}

/** Some hundred thousand rows: every message of a busy room for years, read in well under a second. */
export const defaultMaxQueryRowsExamined = 100_000;

/** 16 MiB: sixteen of the largest documents, or thousands of messages. */
export const defaultMaxQueryAnswerBytes = 16_777_216;

export const defaultQueryBounds: QueryBounds = {
  maxRowsExamined: defaultMaxQueryRowsExamined,
  maxAnswerBytes: defaultMaxQueryAnswerBytes,
};

/** Counts one query's work against its bounds (none when not given). */
export class QueryWork {
  private rows = 0;
  private bytes = 0;

  constructor(private readonly bounds: QueryBounds | undefined) {}

  examine(): void {
    if (!this.bounds || ++this.rows <= this.bounds.maxRowsExamined) return;
    throw new BackendError(
      DocumentErrorCode.resourceExhausted,
      `The query would read more than ${this.bounds.maxRowsExamined} rows (MAX_QUERY_ROWS_EXAMINED); ` +
        'filter on an indexed field or ask for fewer.',
    );
  }

  answer(bytes: number): void {
    if (!this.bounds) return;
    this.bytes += bytes;
    if (this.bytes <= this.bounds.maxAnswerBytes) return;
    throw new BackendError(
      DocumentErrorCode.resourceExhausted,
      `The answer would hold more than ${this.bounds.maxAnswerBytes} bytes (MAX_QUERY_ANSWER_BYTES); ` +
        'ask for fewer documents with a limit.',
    );
  }
}
