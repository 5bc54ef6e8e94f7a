import type * as z from 'zod/mini';
import { BackendError, DocumentErrorCode, type ErrorCode } from '@backend-values/errors';
import { describeSchemaError } from '@protocol/common';

/**
 * Reads a request's body, query or parameters with its schema. A value the schema refuses is
 * refused with `code` (invalid-argument of the route's family), which the error handler answers
 * with 400 and the schema's first complaint.
 */
export function parseWith<T>(
  schema: z.ZodMiniType<T>,
  value: unknown,
  code: ErrorCode = DocumentErrorCode.invalidArgument,
): T {
  const result = schema.safeParse(value);
  if (!result.success) throw new BackendError(code, describeSchemaError(result.error));
  return result.data;
}
