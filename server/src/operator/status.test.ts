import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postJson } from '../testing/answers';
import { buildTestServer, type BuiltTestServer } from '../testing/test-server';
import { formatStatus, readStatus } from './status';

let server: BuiltTestServer;

describe('status: display names shared by several accounts', () => {
  beforeEach(async () => {
    server = await buildTestServer();
    for (const [email, displayName] of [
      ['ana@example.com', 'Ana'],
      ['ana2@example.com', 'Ana 2'],
      ['bea@example.com', 'Bea'],
      ['carl@example.com', 'Carl'],
      ['dan@example.com', null],
    ] as const) {
      await postJson(server, '/auth/sign-up', { email, password: 'secret-1', displayName });
    }
  });
  afterEach(() => server.close());

  it('counts none where every name is held once', () => {
    expect(readStatus(server.db).sharedDisplayNames).toEqual({ names: 0, accounts: 0 });
  });

  it('counts names held before names were kept to one account, compared as sign-up compares them', () => {
    // As a data folder from before keeps them: two more accounts named "ana" and "ANA".
    const rename = server.db.prepare('UPDATE accounts SET display_name = ?, name_key = ? WHERE email = ?');
    rename.run('ana', 'ana', 'ana2@example.com');
    rename.run('ANA', 'ana', 'bea@example.com');
    rename.run('Carl', 'carl', 'dan@example.com');
    const status = readStatus(server.db);
    expect(status.sharedDisplayNames).toEqual({ names: 2, accounts: 5 });
    expect(formatStatus(status)).toMatch(/^shared names\s+2 \(held by 5 accounts\)$/m);
  });
});
