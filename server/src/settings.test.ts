import { describe, expect, it } from 'vitest';
import { readServerSettings, SettingsError, type ServerSettings } from './settings';

const defaults: ServerSettings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: './data',
  uploadLimitBytes: 10_485_760,
  operatorKey: null,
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
        OPERATOR_KEY: 'k'.repeat(16),
      },
      expected: {
        host: '0.0.0.0',
        port: 0,
        dataDir: '/srv/velmara',
        uploadLimitBytes: 1024,
        operatorKey: 'k'.repeat(16),
      },
    },
  ] satisfies Array<{ env: Record<string, string>; expected: ServerSettings }>)(
    'reads %j',
    ({ env, expected }) => {
      expect(readServerSettings(env)).toEqual(expected);
    },
  );

  it.each([
    { env: { PORT: 'eighty' }, names: 'PORT' },
    { env: { PORT: '65536' }, names: 'PORT' },
    { env: { PORT: '-1' }, names: 'PORT' },
    { env: { PORT: '80.5' }, names: 'PORT' },
    { env: { UPLOAD_LIMIT_BYTES: '0' }, names: 'UPLOAD_LIMIT_BYTES' },
    { env: { OPERATOR_KEY: 'short' }, names: 'OPERATOR_KEY' },
    { env: { OPERATOR_KEY: 'has spaces in it, and more' }, names: 'OPERATOR_KEY' },
  ])('refuses $env naming $names', ({ env, names }) => {
    expect(() => readServerSettings(env)).toThrow(SettingsError);
    expect(() => readServerSettings(env)).toThrow(names);
  });

  it('never repeats the operator key in its message', () => {
    const key = 'secret key with spaces!';
    expect(() => readServerSettings({ OPERATOR_KEY: key })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(key) }),
    );
  });
});
