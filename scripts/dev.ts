/**
 * `npm run dev`: the local backend (restarted by tsx whenever its code changes) and the Vite dev
 * server (hot reload for the app) side by side, in one log, ended together by one Ctrl-C. The app is
 * pointed at the backend with VELMARA_LOCAL_SERVER_URL, since its page comes from Vite's port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { reachableUrl } from '@server/operator/server-address';
import { readServerSettings } from '@server/settings';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** The JavaScript file behind a package's command, run with this same Node. */
function binOf(packageName: string, command: string): string {
  const folder = join(repoRoot, 'node_modules', packageName);
  const { bin } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
    bin: string | Record<string, string>;
  };
  const file = typeof bin === 'string' ? bin : bin[command];
  if (!file) throw new Error(`${packageName} has no "${command}" command.`);
  return join(folder, file);
}

const settings = readServerSettings(process.env);
const serverUrl = reachableUrl(settings.host, settings.port);

const colours = { server: '\x1b[36m', app: '\x1b[35m' } as const;
const useColour = process.stdout.isTTY;

const children = new Map<keyof typeof colours, ChildProcess>();
let stopping = false;

function run(name: keyof typeof colours, args: string[], env: NodeJS.ProcessEnv): void {
  // A process group of its own: Ctrl-C reaches only this runner, which then ends each child once
  // (tsx's watcher kills its server outright when it is signalled twice).
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.set(name, child);
  const label = useColour ? `${colours[name]}[${name}]\x1b[0m ` : `[${name}] `;
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => process.stdout.write(`${label}${line}\n`));
  }
  child.once('exit', (code, signal) => {
    children.delete(name);
    if (!stopping) {
      process.stdout.write(`${label}ended (${signal ?? code}); stopping the other one\n`);
      stop(typeof code === 'number' && code !== 0 ? code : 1);
    } else if (children.size === 0) {
      process.exit(process.exitCode ?? 0);
    }
  });
}

function stop(exitCode: number): void {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  if (children.size === 0) process.exit(exitCode);
  for (const child of children.values()) child.kill('SIGTERM');
  // A child that does not end within a few seconds is ended outright.
  setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL');
  }, 5000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(0));
// Should this runner end some other way, its children go with it.
process.on('exit', () => {
  for (const child of children.values()) child.kill('SIGKILL');
});

run('server', [binOf('tsx', 'tsx'), 'watch', '--clear-screen=false', 'server/src/main.ts'], process.env);
run('app', [binOf('vite', 'vite'), '--config', 'app/vite.config.ts'], {
  ...process.env,
  VELMARA_LOCAL_SERVER_URL: process.env['VELMARA_LOCAL_SERVER_URL'] ?? serverUrl,
});
