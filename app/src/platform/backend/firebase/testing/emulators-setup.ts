/**
 * Global setup of the tests that run on the hosted services' emulators: one Cloud Firestore
 * emulator for the whole run, its address handed to the tests through `inject`. A machine
 * without the Google Cloud SDK runs the rest and says in one line what to install; a machine
 * that names a running emulator in FIRESTORE_EMULATOR_HOST has that one used.
 */
import type { TestProject } from 'vitest/node';
import { EMULATOR_PROJECT } from './auth-emulator';
import { readFileSync } from 'node:fs';
import { hostedRulesWithContractWorkspace } from '@server/testing/contract-workspace';
import {
  FIRESTORE_RULES_FILE,
  loadFirestoreRules,
  missingFirestoreEmulatorTools,
  startFirestoreEmulator,
} from './firestore-emulator';

declare module 'vitest' {
  export interface ProvidedContext {
    /** host:port of the Cloud Firestore emulator, or '' when this run has none */
    firestoreEmulatorHost: string;
    /** why there is none, for the skipped tests' titles */
    firestoreEmulatorMissing: string;
  }
}

/** The adapter contract's project runs on firestore.rules with its workspace added. */
const contractRules = () => hostedRulesWithContractWorkspace(readFileSync(FIRESTORE_RULES_FILE, 'utf8'));

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const named = process.env['FIRESTORE_EMULATOR_HOST'];
  if (named) {
    await loadFirestoreRules(named, EMULATOR_PROJECT, contractRules());
    project.provide('firestoreEmulatorHost', named);
    project.provide('firestoreEmulatorMissing', '');
    return;
  }
  const missing = missingFirestoreEmulatorTools();
  if (missing) {
    const why = `no Cloud Firestore emulator: install ${missing}`;
    console.warn(`Skipping the hosted documents tests and rules rows, ${why}.`);
    project.provide('firestoreEmulatorHost', '');
    project.provide('firestoreEmulatorMissing', why);
    return;
  }
  const started = Date.now();
  const emulator = await startFirestoreEmulator(EMULATOR_PROJECT, contractRules());
  console.info(`Cloud Firestore emulator on ${emulator.host} (started in ${Date.now() - started} ms).`);
  project.provide('firestoreEmulatorHost', emulator.host);
  project.provide('firestoreEmulatorMissing', '');
  return () => emulator.stop();
}
