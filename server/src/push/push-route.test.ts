import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverMessageSchema, type WirePushMessage } from '@protocol/socket';
import { jsonOf, postJson, signUpWith } from '../testing/answers';
import { buildTestServer, startTestServer, type TestServer } from '../testing/test-server';

const operatorKey = 'operator-key-for-tests-0123456789';

let server: TestServer;
let uid: string;
const inboxes = { signedIn: [] as WirePushMessage[], anonymous: [] as WirePushMessage[] };
const sockets: WebSocket[] = [];

async function connect(inbox: WirePushMessage[], token: string | null): Promise<void> {
  const socket = new WebSocket(`${server.baseUrl.replace('http', 'ws')}/ws`);
  sockets.push(socket);
  await new Promise((resolve) => socket.once('open', resolve));
  const authed = new Promise((resolve) => socket.once('message', resolve));
  socket.send(JSON.stringify({ type: 'auth', id: 1, token }));
  await authed;
  socket.on('message', (data) => {
    const message = serverMessageSchema.parse(JSON.parse(data.toString()));
    if (message.type === 'push') inbox.push(message.message);
  });
}

beforeAll(async () => {
  server = await startTestServer({ operatorKey });
  const session = await signUpWith(server, 'push@example.com', 'secret-1');
  uid = session.user.uid;
  await connect(inboxes.signedIn, session.accessToken);
  await connect(inboxes.anonymous, null);
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server.close();
});

const push = (body: string, authorization: string | null = `Bearer ${operatorKey}`) =>
  postJson(server, '/push', body, authorization ? { authorization } : {});

describe('POST /push', () => {
  it.each([
    { name: 'no key', authorization: null, body: '{}', status: 401, code: 'unauthenticated' },
    {
      name: 'a wrong key',
      authorization: 'Bearer operator-key-for-tests-0123456788',
      body: '{}',
      status: 401,
      code: 'unauthenticated',
    },
    {
      name: 'a wrong key and a malformed body',
      authorization: 'Bearer nope',
      body: '{',
      status: 401,
      code: 'unauthenticated',
    },
    {
      name: 'malformed JSON',
      authorization: undefined,
      body: '{"data":',
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a data value that is not text',
      authorization: undefined,
      body: '{"data":{"n":1}}',
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a notification without body',
      authorization: undefined,
      body: '{"notification":{"title":"t"}}',
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'an unknown key',
      authorization: undefined,
      body: '{"topic":"all"}',
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'an empty uid',
      authorization: undefined,
      body: '{"uid":""}',
      status: 400,
      code: 'invalid-argument',
    },
  ])('refuses $name and delivers nothing', async ({ authorization, body, status, code }) => {
    const response = await push(body, authorization);
    expect(response.statusCode).toBe(status);
    expect(jsonOf(response)).toMatchObject({ code });
    expect(inboxes.signedIn.length + inboxes.anonymous.length).toBe(0);
  });

  it("sends to the addressed user's apps only, or to every connected app", async () => {
    const notification = { title: 'Pedido', body: 'Listo', android: { channelId: 'canal container' } };
    const toUser = await push(JSON.stringify({ uid, notification, data: { order: '7' } }));
    expect(jsonOf(toUser)).toEqual({ delivered: 1 });
    expect(jsonOf(await push(JSON.stringify({ uid: 'someone-else' })))).toEqual({ delivered: 0 });
    expect(jsonOf(await push(JSON.stringify({ data: { k: 'v' } })))).toEqual({ delivered: 2 });

    await expect.poll(() => inboxes.signedIn.length).toBe(2);
    await expect.poll(() => inboxes.anonymous.length).toBe(1);
    expect(inboxes.signedIn[0]).toEqual({
      messageId: expect.any(String),
      notification,
      data: { order: '7' },
    });
    expect(inboxes.anonymous[0]).toEqual({ messageId: expect.any(String), data: { k: 'v' } });
  });

  it('does not exist without an operator key', async () => {
    const keyless = await buildTestServer();
    try {
      const response = await postJson(keyless, '/push', '{}', { authorization: `Bearer ${operatorKey}` });
      expect(response.statusCode).toBe(404);
    } finally {
      await keyless.close();
    }
  });
});
