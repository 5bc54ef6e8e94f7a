import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** The function is tested from the root install and deployed from its own: both must lock the same SDKs. */
const lockedVersions = (lockfile: URL) => {
  const { packages } = JSON.parse(readFileSync(lockfile, 'utf8')) as {
    packages: Record<string, { version?: string }>;
  };
  return (name: string) => packages[`node_modules/${name}`]?.version;
};

describe("the push function's dependencies", () => {
  const root = lockedVersions(new URL('../../package-lock.json', import.meta.url));
  const deployed = lockedVersions(new URL('../package-lock.json', import.meta.url));

  it.each(['firebase-admin', 'firebase-functions'])('%s is the version functions/ deploys', (name) => {
    expect(deployed(name)).toBeDefined();
    expect(root(name)).toBe(deployed(name));
  });
});
