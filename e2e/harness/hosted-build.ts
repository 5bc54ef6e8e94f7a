/**
 * A development build of the app for the hosted backend, pointed at the Auth and Firestore
 * emulators, into a folder of its own. Vite runs in a process of its own with NODE_ENV=production,
 * so the build carries the same minified code a release does; only its mode and settings differ.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const viteCli = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js');

export const emulatorOptionSet = {
  apiKey: 'demo-api-key',
  appId: '1:000000000000:web:0000000000000000',
  messagingSenderId: '000000000000',
};

export async function buildHostedAppForEmulators(emulators: {
  projectId: string;
  authUrl: string;
  firestoreHost: string;
}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmara-hosted-app-'));
  const child = spawn(
    process.execPath,
    [viteCli, 'build', '--config', 'app/vite.config.ts', '--mode', 'development', '--outDir', outDir],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VELMARA_BACKEND: 'firebase',
        VELMARA_FIREBASE_OPTIONS_WEB: JSON.stringify({
          ...emulatorOptionSet,
          projectId: emulators.projectId,
        }),
        VELMARA_AUTH_EMULATOR_URL: emulators.authUrl,
        VELMARA_FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`The hosted build failed (${code}):\n${output}`);
  return outDir;
}
