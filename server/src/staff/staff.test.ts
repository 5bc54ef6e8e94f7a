/*
 * Runs the operator's staff command against the data folder of a running test server and watches
 * the effect through a socket that stays signed in throughout. The command and the server meet
 * only in the database, so a role change reaches the socket after a short delay and the tests poll
 * for it. One server serves all the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOperator } from '../operator/cli';
import { RawSocket, signUp } from '../testing/raw-socket';
import { startTestServer, type TestServer } from '../testing/test-server';

const password = 'correct horse 1';

/**
 * Resolves with the exit code and the collected output even when the command refuses, so a test
 * can check a failure without catching anything.
 */
async function operator(
  server: TestServer,
  ...args: string[]
): Promise<{ code: number; out: string; err: string }> {
  let out = '';
  let err = '';
  const code = await runOperator(['--data-dir', server.dataDir, 'staff', ...args], {
    env: {},
    out: (text) => (out += text),
    err: (text) => (err += text),
  });
  return { code, out, err };
}

async function waitFor(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  // The check runs again after each sleep and before the deadline is compared, so a condition met
  // during the last 20 ms still counts.
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the staff role on the local server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const everyShipment = { collection: 'shipments', where: [], orderBy: null };

  it('is granted and revoked by the operator; a revoked socket loses its listeners and reads at once', async () => {
    // Signed up in mixed case but named in lower case below: both must normalize to one address
    // for the command to find the account.
    const staffer = await signUp(server.baseUrl, 'Desk@Example.com', password);
    const socket = await RawSocket.open(server.baseUrl, staffer.accessToken);
    // Refused before the grant, which proves that the later 'allowed' comes from the role.
    await expect(socket.request({ type: 'query', query: everyShipment })).rejects.toMatchObject({
      code: 'permission-denied',
    });

    expect(await operator(server, 'add', '--email', 'desk@example.com')).toMatchObject({
      code: 0,
      out: 'desk@example.com now holds the staff role.\n',
    });
    // The running server takes the grant without a new sign-in.
    await expect
      .poll(() =>
        socket.request({ type: 'query', query: everyShipment }).then(
          () => 'allowed',
          () => 'refused',
        ),
      )
      .toBe('allowed');
    const listenerId = await socket.listen({ query: everyShipment }, () => {});
    expect((await operator(server, 'list')).out).toBe(`desk@example.com\t${staffer.user.uid}\n`);

    expect((await operator(server, 'remove', '--email', 'desk@example.com')).out).toBe(
      'desk@example.com no longer holds the staff role.\n',
    );
    // The server looks for role changes every 200 ms by default, so 2000 ms leaves room for about
    // ten looks.
    await waitFor(() => socket.listenerErrors.length > 0, 2000);
    expect(socket.listenerErrors).toEqual([{ listenerId, code: 'permission-denied' }]);
    // The socket itself survives the revocation; it still answers, but with a refusal.
    await expect(socket.request({ type: 'query', query: everyShipment })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await operator(server, 'list')).out).toBe('No account holds the staff role.\n');
    await socket.close();
  });

  // The second row fails before any account is looked up, the first only at the lookup.
  it.each([
    [['add', '--email', 'nobody@example.com'], 'No account has the e-mail nobody@example.com.\n'],
    [['add'], 'staff add needs --email E.\n'],
    [['promote', '--email', 'x@example.com'], 'staff must be one of add, remove, list; it is "promote".\n'],
  ])('refuses %j with a message and exit code 1', async (args, message) => {
    expect(await operator(server, ...args)).toMatchObject({ code: 1, err: message });
  });
});
