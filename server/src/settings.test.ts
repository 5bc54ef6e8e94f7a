import { rm } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { startServerProcess } from './testing/server-process';
import { temporaryDataDir } from './testing/test-server';
import { readServerSettings, SettingsError, type ServerSettings } from './settings';
import { defaultReadWorkers } from './documents/read-pool';

const defaults: ServerSettings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: './data',
  uploadLimitBytes: 10_485_760,
  uploadQuotaBytes: 268_435_456,
  maxSocketsPerAccount: 20,
  documentQuotaBytes: 67_108_864,
  maxQueryRowsExamined: 100_000,
  maxQueryAnswerBytes: 16_777_216,
  readWorkers: defaultReadWorkers,
  operatorKey: null,
  idpStandIn: true,
  companyName: 'Velmara',
};

describe('server settings', () => {
  it.each([
    { env: {}, expected: defaults },
    { env: { PORT: '', OPERATOR_KEY: '  ' }, expected: defaults },
    {
      env: {
        HOST: '0.0.0.0',
        PORT: '0',
        DATA_DIR: '/srv/velmara',
        UPLOAD_LIMIT_BYTES: '1024',
        UPLOAD_QUOTA_BYTES: '4096',
        MAX_SOCKETS_PER_ACCOUNT: '3',
        DOCUMENT_QUOTA_BYTES: '8192',
        MAX_QUERY_ROWS_EXAMINED: '50',
        MAX_QUERY_ANSWER_BYTES: '2048',
        READ_WORKERS: '2',
        OPERATOR_KEY: 'k'.repeat(16),
        COMPANY_NAME: 'Naviera del Pacífico',
      },
      expected: {
        host: '0.0.0.0',
        port: 0,
        dataDir: '/srv/velmara',
        uploadLimitBytes: 1024,
        uploadQuotaBytes: 4096,
        maxSocketsPerAccount: 3,
        documentQuotaBytes: 8192,
        maxQueryRowsExamined: 50,
        maxQueryAnswerBytes: 2048,
        readWorkers: 2,
        operatorKey: 'k'.repeat(16),
        idpStandIn: false,
        companyName: 'Naviera del Pacífico',
      },
    },
    { env: { HOST: '::1' }, expected: { ...defaults, host: '::1' } },
    {
      env: { HOST: 'localhost', IDP_STAND_IN: 'off' },
      expected: { ...defaults, host: 'localhost', idpStandIn: false },
    },
    { env: { HOST: '192.168.1.20' }, expected: { ...defaults, host: '192.168.1.20', idpStandIn: false } },
    {
      env: { HOST: '0.0.0.0', IDP_STAND_IN: 'on' },
      expected: { ...defaults, host: '0.0.0.0', idpStandIn: true },
    },
  ] satisfies Array<{ env: Record<string, string>; expected: ServerSettings }>)(
    'reads %j',
    ({ env, expected }) => {
      // The whole object is compared, so a variable that also disturbed another setting would fail
      // its row.
      expect(readServerSettings(env)).toEqual(expected);
    },
  );

  // 'eighty', '-1' and '80.5' fail the digits-only test; '65536' and the upload limit '0' are
  // whole numbers just outside their ranges. The second operator key is long enough and is refused
  // for its characters alone.
  it.each([
    { env: { PORT: 'eighty' }, names: 'PORT' },
    { env: { PORT: '65536' }, names: 'PORT' },
    { env: { PORT: '-1' }, names: 'PORT' },
    { env: { PORT: '80.5' }, names: 'PORT' },
    { env: { UPLOAD_LIMIT_BYTES: '0' }, names: 'UPLOAD_LIMIT_BYTES' },
    { env: { OPERATOR_KEY: 'short' }, names: 'OPERATOR_KEY' },
    { env: { OPERATOR_KEY: 'has spaces in it, and more' }, names: 'OPERATOR_KEY' },
    { env: { IDP_STAND_IN: 'maybe' }, names: 'IDP_STAND_IN' },
  ])('refuses $env naming $names', ({ env, names }) => {
    expect(() => readServerSettings(env)).toThrow(SettingsError);
    expect(() => readServerSettings(env)).toThrow(names);
  });

  it('never repeats the operator key in its message', () => {
    const key = 'secret key with spaces!';
    // A string given to toThrow can only demand that text, so its absence needs this negated
    // matcher.
    expect(() => readServerSettings({ OPERATOR_KEY: key })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(key) }),
    );
  });
});

describe('the identity-provider stand-in of a started server', () => {
  it.each([
    { name: 'off on a non-loopback address', env: { HOST: '0.0.0.0' }, status: 404, warns: false },
    {
      name: 'on there only when set, with a warning',
      env: { HOST: '0.0.0.0', IDP_STAND_IN: 'on' },
      status: 200,
      warns: true,
    },
  ] satisfies Array<{ name: string; env: Record<string, string>; status: number; warns: boolean }>)(
    'is $name',
    async ({ env, status, warns }) => {
      const dataDir = await temporaryDataDir();
      const server = await startServerProcess({ dataDir, env: env as Record<string, string> });
      try {
        const page = await fetch(
          `${server.baseUrl}/idp/google?origin=${encodeURIComponent('http://localhost:5173')}`,
        );
        expect(page.status).toBe(status);
        expect(server.output().includes('IDP_STAND_IN is on')).toBe(warns);
      } finally {
        // The process stops before its data folder is deleted, and both happen even when an
        // expectation fails.
        await server.stop();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});
