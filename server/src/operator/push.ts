/*
 * Posts a push to the running server and turns its answer into a count of reached apps or an
 * `OperatorError` that says what to change. Statuses with a known cause are handled first, then
 * other refusals, and the body is checked against the schema only after a success.
 */
import { httpRoutes } from '@protocol/http-routes';
import { pushAnswerSchema, type PushRequest } from '@protocol/socket';
import { OperatorError } from './operator-error';

export interface PushTarget {
  /** The server's address, e.g. http://127.0.0.1:8080. */
  serverUrl: string;
  /** The server's OPERATOR_KEY. */
  operatorKey: string | null;
}

/** Sends a push through the server's endpoint; resolves to the number of connected apps it reached. */
export async function sendPush(target: PushTarget, request: PushRequest): Promise<number> {
  if (!target.operatorKey) {
    throw new OperatorError(
      "Set OPERATOR_KEY to the server's operator key (the server must run with the same OPERATOR_KEY).",
    );
  }
  const url = new URL(httpRoutes.push.path, target.serverUrl);
  let answer: Response;
  // A refused connection and the ten-second limit both end in the `catch`, and so give the same
  // message.
  try {
    answer = await fetch(url, {
      method: httpRoutes.push.method,
      headers: { authorization: `Bearer ${target.operatorKey}`, 'content-type': 'application/json' },
      body: JSON.stringify(request),
      signal: AbortSignal.timeout(10_000),
    });
  } catch {
    throw new OperatorError(
      `No server answers at ${target.serverUrl}: start it (npm start) or name it with --server.`,
    );
  }
  // A body can be read once, so it is parsed here for both uses below; an answer that is not JSON
  // becomes null instead of throwing.
  const body = (await answer.json().catch(() => null)) as { message?: unknown } | null;
  if (answer.status === 401) {
    throw new OperatorError("The server refused the operator key: OPERATOR_KEY differs from the server's.");
  }
  if (answer.status === 404) {
    throw new OperatorError(
      `The server at ${target.serverUrl} takes no pushes: start it with OPERATOR_KEY set.`,
    );
  }
  if (!answer.ok) {
    const why = typeof body?.message === 'string' ? body.message : `status ${answer.status}`;
    throw new OperatorError(`The server refused the push: ${why}`);
  }
  // Some other program may answer at that address with a success status, so the body must match
  // before `delivered` is read.
  const parsed = pushAnswerSchema.safeParse(body);
  if (!parsed.success) throw new OperatorError(`${target.serverUrl} answered, but not as a Velmara server.`);
  return parsed.data.delivered;
}
