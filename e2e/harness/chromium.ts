import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

const candidates = ['chromium', 'chromium-browser'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: CHROMIUM_PATH when set, else the first `chromium` on PATH, else the one
 * carried by the @sparticuz/chromium package (unpacked on first use), so a machine without a
 * system browser runs the browser tests too.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env['CHROMIUM_PATH'];
  if (given) {
    if (!isExecutable(given))
      throw new Error(`CHROMIUM_PATH names ${given}, which is not an executable file.`);
    return given;
  }
  return systemChromium(env) ?? bundledChromium();
}

function systemChromium(env: NodeJS.ProcessEnv): string | null {
  for (const folder of (env['PATH'] ?? '').split(delimiter).filter(Boolean)) {
    for (const name of candidates) {
      const path = join(folder, name);
      if (isExecutable(path)) return path;
    }
  }
  return null;
}

/**
 * The package unpacks its browser into the system's temporary folder under a fixed name, and
 * several test workers may ask at once on a fresh machine. So each unpacks into a folder of its own
 * (the package follows TMPDIR), and the first to finish renames it into place; a worker that loses
 * the race drops its copy. A finished folder is never written again, so no one sees half a browser.
 */
export function bundledChromium(): string {
  const require = createRequire(import.meta.url);
  let entry: string;
  try {
    entry = require.resolve('@sparticuz/chromium');
  } catch {
    throw new Error(
      'No Chromium found: run `npm install` (it brings @sparticuz/chromium), install one ' +
        '(Debian: apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
  const { folder: packageFolder, version } = packageOf(entry, '@sparticuz/chromium');
  const folder = join(tmpdir(), `velmara-chromium-${version}`);
  const executable = join(folder, 'chromium');
  if (isExecutable(executable)) return executable;

  const staging = mkdtempSync(join(tmpdir(), 'velmara-chromium-unpacking-'));
  try {
    // The package's unpacking is asynchronous; a child process lets this finder stay synchronous.
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "const { default: c } = await import('@sparticuz/chromium'); await c.executablePath();",
      ],
      { cwd: packageFolder, env: { ...process.env, TMPDIR: staging }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    renameSync(staging, folder);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    if (!isExecutable(executable)) {
      const detail = (error as { stderr?: Buffer }).stderr?.toString() ?? String(error);
      throw new Error(`Unpacking the Chromium of @sparticuz/chromium failed:\n${detail}`, { cause: error });
    }
  }
  return executable;
}

/** The package's own folder and version, found above its entry file (its exports hide package.json). */
function packageOf(entry: string, name: string): { folder: string; version: string } {
  for (let folder = dirname(entry); dirname(folder) !== folder; folder = dirname(folder)) {
    const manifest = join(folder, 'package.json');
    if (!existsSync(manifest)) continue;
    const { name: found, version } = JSON.parse(readFileSync(manifest, 'utf8')) as {
      name?: string;
      version?: string;
    };
    if (found === name && version) return { folder, version };
  }
  throw new Error(`No package.json of ${name} above ${entry}.`);
}

/** Quiet, reproducible runs: no GPU, no background traffic to outside services, no first-run pages. */
export const chromiumArgs = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
