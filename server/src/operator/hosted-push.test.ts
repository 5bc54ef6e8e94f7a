/*
 * Runs the operator's push command for a hosted deployment against an in-memory transport and
 * checks the messages sent, the text printed and the exit code. `hostedPush` adds the key file
 * argument and collects the output, while the transport records messages and opened files for the
 * assertions. The last test passes no transport, so the command has to read the named key file
 * itself.
 */
import type { MulticastMessage } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { runOperator } from './cli';
import { tokensPerMessage, type HostedPushTransport } from './hosted-push';

/** A hosted deployment's database and messaging service as the operator command sees them. */
function standInTransport(devices: Record<string, string[]>, emails: Record<string, string>) {
  const sent: MulticastMessage[] = [];
  const opened: string[] = [];
  const transport: HostedPushTransport = {
    uidOfEmail: async (email) => emails[email] ?? null,
    tokensOf: async (uid) => (uid === null ? Object.values(devices).flat() : (devices[uid] ?? [])),
    send: async (message) => {
      sent.push(message);
      // One token of each message is no longer registered.
      return message.tokens.length - 1;
    },
  };
  // The comma expression records the key file's name, then yields the transport, so a test can see
  // which file the command asked for.
  return { sent, opened, open: async (file: string) => (opened.push(file), transport) };
}

async function hostedPush(args: string[], stand: ReturnType<typeof standInTransport>) {
  let out = '';
  let err = '';
  // DATA_DIR names a folder that does not exist, so an exit code of 0 also shows that a hosted
  // push does not need the local database.
  const code = await runOperator(['push', ...args, '--service-account', 'key.json'], {
    env: { DATA_DIR: '/nonexistent/velmara' },
    out: (text) => (out += text),
    err: (text) => (err += text),
    hostedTransport: stand.open,
  });
  return { code, out, err };
}

describe('push on a hosted deployment', () => {
  it("sends the notification with its Android part and the data to the customer's stored devices", async () => {
    const stand = standInTransport(
      { maria: ['phone-a', 'phone-b', 'phone-a'], carlos: ['phone-c'] },
      {
        'maria@example.com': 'maria',
      },
    );
    // The address is padded and capitalised while the lookup above knows just the plain lower-case
    // form, so the command must normalise it before asking for the uid.
    const result = await hostedPush(
      [
        '--email',
        ' Maria@Example.com ',
        '--title',
        'Your freight',
        '--body',
        'has arrived',
        '--data',
        'kind=arrival',
      ],
      stand,
    );
    // Maria's three stored tokens hold `phone-a` twice, leaving 2 distinct devices; the transport
    // reports one token fewer than it got, so 2 - 1 = 1 is reached.
    expect(result).toEqual({
      code: 0,
      out: 'Sent through Cloud Messaging to 1 of 2 stored devices.\n',
      err: '',
    });
    expect(stand.opened).toEqual(['key.json']);
    expect(stand.sent).toEqual([
      {
        tokens: ['phone-a', 'phone-b'],
        notification: { title: 'Your freight', body: 'has arrived' },
        android: {
          priority: 'high',
          notification: { channelId: 'canal container', icon: 'ic_stat_velmara' },
        },
        data: { kind: 'arrival' },
      },
    ]);
  });

  it('sends to every stored device with --all, at most 500 tokens a message, on the channel given', async () => {
    // 502 tokens are cut at 500, giving messages of 500 and 2. The users hold 300 and 202, so the
    // first message must mix tokens of both.
    const many = Array.from({ length: tokensPerMessage + 2 }, (_, n) => `token-${n}`);
    const stand = standInTransport({ a: many.slice(0, 300), b: many.slice(300) }, {});
    const result = await hostedPush(['--all', '--title', 't', '--body', 'b', '--channel', 'avisos'], stand);
    expect(result.code).toBe(0);
    expect(stand.sent.map((message) => message.tokens.length)).toEqual([tokensPerMessage, 2]);
    expect(stand.sent.flatMap((message) => message.tokens)).toEqual(many);
    expect(stand.sent[0]?.android?.notification?.channelId).toBe('avisos');
  });

  it.each([
    {
      name: 'an e-mail no user record has',
      args: ['--email', 'nobody@example.com'],
      error: /No user record has/,
    },
    { name: 'no recipient', args: [], error: /one of --uid, --email or --all/ },
  ])('says so for $name and sends nothing', async ({ args, error }) => {
    const stand = standInTransport({}, {});
    const result = await hostedPush([...args, '--title', 't', '--body', 'b'], stand);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(error);
    expect(stand.sent).toEqual([]);
  });

  it('refuses a file that is no service account key before reaching any service', async () => {
    let err = '';
    // A missing file and one that is not JSON give the same message, raised before firebase-admin
    // is loaded.
    const code = await runOperator(
      ['push', '--all', '--title', 't', '--body', 'b', '--service-account', '/nonexistent/key.json'],
      { env: {}, out: () => {}, err: (text) => (err += text) },
    );
    expect(code).toBe(1);
    expect(err).toMatch(/is not a service account key file/);
  });
});
