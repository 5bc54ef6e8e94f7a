/**
 * Starts the Cloud Firestore emulator of the Google Cloud SDK (`gcloud`, Java) on a free port for a
 * whole test run, and loads the hosted access rules into it for the project the adapter tests use.
 * `gcloud` runs the emulator through a shell script that starts Java, so the three run in a process
 * group of their own and `stop` ends the whole group.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { freePort } from '@server/testing/server-process';

const START_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 10_000;

export const FIRESTORE_RULES_FILE = new URL('../../../../../../firestore.rules', import.meta.url);

export interface FirestoreEmulator {
  /** host:port, as FIRESTORE_EMULATOR_HOST names it */
  host: string;
  stop(): Promise<void>;
}

/** What is missing on this machine to run the emulator, or null when nothing is. */
export function missingFirestoreEmulatorTools(): string | null {
  const found = (command: string, args: string[]) =>
    spawnSync(command, args, { stdio: 'ignore' }).status === 0;
  if (!found('gcloud', ['--version'])) {
    return 'the Google Cloud SDK (`gcloud` on PATH) with its "cloud-firestore-emulator" component and Java 17 or newer';
  }
  if (!found('java', ['-version']))
    return 'Java 17 or newer (`java` on PATH) for the Cloud Firestore emulator';
  return null;
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already ended.
  }
}

/** Replaces the rules of one project in the running emulator. */
export async function loadFirestoreRules(host: string, projectId: string, rules: string): Promise<void> {
  const answer = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!answer.ok) {
    throw new Error(
      `The Firestore emulator refused firestore.rules (${answer.status}): ${await answer.text()}`,
    );
  }
}

/** Resolves once the emulator answers, `rules` (firestore.rules unless given) loaded; rejects with what it printed when it does not start. */
export async function startFirestoreEmulator(
  rulesProjectId: string,
  rules = readFileSync(FIRESTORE_RULES_FILE, 'utf8'),
): Promise<FirestoreEmulator> {
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  const child = spawn('gcloud', ['emulators', 'firestore', 'start', `--host-port=${host}`, '--quiet'], {
    detached: true,
    env: { ...process.env, CLOUDSDK_CORE_DISABLE_PROMPTS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-8_000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  // A run that ends without its teardown (an uncaught error, Ctrl-C) still takes Java with it.
  const onExit = () => signalGroup(child, 'SIGKILL');
  process.once('exit', onExit);

  const stop = async () => {
    process.removeListener('exit', onExit);
    signalGroup(child, 'SIGTERM');
    const killLater = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_TIMEOUT_MS);
    await ended(child);
    clearTimeout(killLater);
    // Java is the last of the group to go; the port is free once it answers no more.
    const deadline = Date.now() + STOP_TIMEOUT_MS;
    while (Date.now() < deadline && (await answers(host))) await pause(100);
    signalGroup(child, 'SIGKILL');
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline && child.exitCode === null) {
    if (await answers(host)) {
      await loadFirestoreRules(host, rulesProjectId, rules).catch(async (error: unknown) => {
        await stop();
        throw error;
      });
      return { host, stop };
    }
    await pause(250);
  }
  await stop();
  throw new Error(`The Cloud Firestore emulator did not start on ${host}:\n${output}`);
}

async function answers(host: string): Promise<boolean> {
  try {
    return (await fetch(`http://${host}/`)).ok;
  } catch {
    return false;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
