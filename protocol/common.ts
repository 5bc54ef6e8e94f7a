/**
 * What every part of the wire shares: the error answer that any route or socket request may get,
 * and the checks that run on raw JSON before any schema sees it.
 */
import * as z from 'zod/mini';
import { AuthErrorCode, DocumentErrorCode, StorageErrorCode, type ErrorCode } from '@backend-values/errors';

export const errorCodes = [
  ...Object.values(AuthErrorCode),
  ...Object.values(DocumentErrorCode),
  ...Object.values(StorageErrorCode),
] as [ErrorCode, ...ErrorCode[]];

export const errorCodeSchema = z.lazy(() => z.enum(errorCodes));

/** The body of every failed HTTP answer and the `error` of every failed socket request. */
export const errorAnswerSchema = z.lazy(() =>
  z.object({
    code: errorCodeSchema,
    message: z.string(),
  }),
);
export type ErrorAnswer = z.infer<typeof errorAnswerSchema>;

/** One line naming the first problem a schema found, with where it sits in the input. */
export function describeSchemaError(error: z.core.$ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Malformed input.';
  const where = issue.path.length > 0 ? ` at ${issue.path.map(String).join('.')}` : '';
  return `Malformed input${where}: ${issue.message}`;
}

/**
 * Walks parsed JSON without recursion (so hostile nesting cannot exhaust the stack) and names the
 * first reason to refuse it: nesting deeper than `maxDepth`, or a "__proto__" key, which schema
 * parsers drop silently and plain objects turn into a prototype change.
 */
export function findJsonShapeProblem(value: unknown, maxDepth: number): string | null {
  const stack: Array<{ value: unknown; depth: number }> = [{ value, depth: 0 }];
  while (stack.length > 0) {
    const { value: current, depth } = stack.pop()!;
    if (current === null || typeof current !== 'object') continue;
    if (depth >= maxDepth) return `Input is nested deeper than ${maxDepth} levels.`;
    if (Array.isArray(current)) {
      for (const item of current) stack.push({ value: item, depth: depth + 1 });
      continue;
    }
    for (const key of Object.keys(current)) {
      if (key === '__proto__') return 'The key "__proto__" is not allowed.';
      stack.push({ value: (current as Record<string, unknown>)[key], depth: depth + 1 });
    }
  }
  return null;
}
