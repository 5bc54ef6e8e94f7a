/**
 * The unit suite's global setup: builds the app once with each backend setting, side by side in
 * two processes, before any test file runs. The test files that read built files (the start-up
 * compile hint, what each backend ships) take the folders from `inject`, rather than each building
 * the app again.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app as it ships with the local backend (the default settings). */
    localBuild: string;
    /** The app built for the hosted backend, with demo options. */
    hostedBuild: string;
  }
}

const viteConfig = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const viteCli = join(createRequire(import.meta.url).resolve('vite/package.json'), '..', 'bin', 'vite.js');

/** Options of a demo project: enough for the hosted adapter to be built in. */
const demoOptionSet = JSON.stringify({
  apiKey: 'demo-api-key',
  appId: '1:000000000000:web:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'demo-velmara',
});

/** Each build writes only its own folder, so the two may run at once past the CLI's project lock. */
async function buildInto(name: string, env: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `velmara-${name}-build-`));
  const args = ['build', '--config', viteConfig, '--outDir', outDir, '--emptyOutDir', '--bypass-lock'];
  try {
    await promisify(execFile)(process.execPath, [viteCli, ...args, '--logLevel', 'error'], {
      env: { ...process.env, ...env },
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  return outDir;
}

export default async function setup(project: TestProject): Promise<() => void> {
  const builds = await Promise.allSettled([
    buildInto('local', { VELMARA_BACKEND: 'local' }),
    buildInto('hosted', { VELMARA_BACKEND: 'firebase', VELMARA_FIREBASE_OPTIONS_WEB: demoOptionSet }),
  ]);
  const folders = builds.flatMap((build) => (build.status === 'fulfilled' ? [build.value] : []));
  const removeFolders = () => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  };
  const failed = builds.find((build) => build.status === 'rejected');
  if (failed) {
    removeFolders();
    throw failed.reason;
  }
  const [localBuild, hostedBuild] = folders as [string, string];
  project.provide('localBuild', localBuild);
  project.provide('hostedBuild', hostedBuild);
  return removeFolders;
}
