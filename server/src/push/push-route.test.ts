import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

const operatorKey = 'operator-key-for-tests-0123456789';

let server: TestServer;
let uid: string;
const inboxes = { signedIn: [] as unknown[], anonymous: [] as unknown[] };
const sockets: WebSocket[] = [];

async function connect(inbox: unknown[], token: string | null): Promise<void> {
  const socket = new WebSocket(`${server.baseUrl.replace('http', 'ws')}/ws`);
  sockets.push(socket);
  await new Promise((resolve) => socket.once('open', resolve));
  const authed = new Promise((resolve) => socket.once('message', resolve));
  socket.send(JSON.stringify({ type: 'auth', id: 1, token }));
  await authed;
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as { type: string; message?: unknown };
    if (message.type === 'push') inbox.push(message.message);
  });
}

beforeAll(async () => {
  server = await startTestServer({ operatorKey });
  const response = await fetch(`${server.baseUrl}/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'push@example.com', password: 'secret-1' }),
  });
  const session = (await response.json()) as { accessToken: string; user: { uid: string } };
  uid = session.user.uid;
  await connect(inboxes.signedIn, session.accessToken);
  await connect(inboxes.anonymous, null);
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server.close();
});

const push = (body: string, authorization: string | null = `Bearer ${operatorKey}`) =>
  fetch(`${server.baseUrl}/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization && { authorization }) },
    body,
  });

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
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
    expect(inboxes.signedIn.length + inboxes.anonymous.length).toBe(0);
  });

  it("sends to the addressed user's apps only, or to every connected app", async () => {
    const notification = { title: 'Pedido', body: 'Listo', android: { channelId: 'canal container' } };
    const toUser = await push(JSON.stringify({ uid, notification, data: { order: '7' } }));
    expect(await toUser.json()).toEqual({ delivered: 1 });
    const toNobody = await push(JSON.stringify({ uid: 'someone-else' }));
    expect(await toNobody.json()).toEqual({ delivered: 0 });
    const toAll = await push(JSON.stringify({ data: { k: 'v' } }));
    expect(await toAll.json()).toEqual({ delivered: 2 });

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
    const keyless = await startTestServer();
    try {
      const response = await fetch(`${keyless.baseUrl}/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${operatorKey}` },
        body: '{}',
      });
      expect(response.status).toBe(404);
    } finally {
      await keyless.close();
    }
  });
});
