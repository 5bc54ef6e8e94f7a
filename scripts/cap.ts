/**
 * `npm run cap -- <args>`: the project's Capacitor CLI on Node 22, which it needs, while the rest of
 * the project runs on the Node it was installed with. Node 22 comes from the npm registry as the
 * `node` package, installed into scripts/capacitor-node/ from its own lock file at first use (a
 * `node` in the project's own node_modules/.bin would take the place of the project's Node in
 * every npm script). After a command that writes the phone projects, the Android project gets
 * what `cap add` does not give it (see phone/android-project.ts) and the phone assets lose their
 * source maps and precompressed copies.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import {
  androidResources,
  configureAndroidProject,
  dropFromPhoneAssets,
  type FacebookIds,
} from './phone/android-project';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const nodeFolder = join(repoRoot, 'scripts/capacitor-node');
const node22 = join(nodeFolder, 'node_modules/.bin/node');
const capacitorCli = join(repoRoot, 'node_modules/@capacitor/cli/bin/capacitor');

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit', env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** The Facebook ids from the same settings the app is built with (environment, app/.env). */
function facebookIds(): FacebookIds | null {
  const env = loadEnv('production', join(repoRoot, 'app'), 'VELMARA_');
  const appId = env['VELMARA_FACEBOOK_APP_ID'];
  const clientToken = env['VELMARA_FACEBOOK_CLIENT_TOKEN'];
  if (appId && clientToken) return { appId, clientToken };
  console.warn(
    'Facebook sign-in stays off in the Android project: set VELMARA_FACEBOOK_APP_ID and VELMARA_FACEBOOK_CLIENT_TOKEN (see README).',
  );
  return null;
}

if (!existsSync(node22)) {
  console.info('Installing Node 22 for the Capacitor CLI into scripts/capacitor-node/ ...');
  const code = run('npm', ['ci', '--prefix', nodeFolder, '--no-audit', '--no-fund']);
  if (code !== 0) process.exit(code);
}

const args = process.argv.slice(2);
const env = { ...process.env, PATH: `${join(nodeFolder, 'node_modules/.bin')}:${process.env['PATH'] ?? ''}` };
const code = run(node22, [capacitorCli, ...args], env);
if (code !== 0) process.exit(code);

const [command] = args;
if (command && ['add', 'copy', 'sync', 'update'].includes(command)) {
  const android = join(repoRoot, 'android');
  if (existsSync(join(android, 'variables.gradle'))) {
    configureAndroidProject(android, androidResources, facebookIds());
    dropFromPhoneAssets(join(android, 'app/src/main/assets/public'));
  }
  dropFromPhoneAssets(join(repoRoot, 'ios/App/App/public'));
}
