/**
 * What the areas of the backend contract share: the environment an adapter's suite hands in, the
 * signed-in apps every test starts from, and the helpers that wait for what listeners deliver.
 */
import { isDeepStrictEqual } from 'node:util';
import { expect, vi } from 'vitest';
import type {
  AuthUser,
  Backend,
  Documents,
  DocumentSnapshot,
  ProviderCredential,
  PushNotification,
  QuerySnapshot,
} from '../port';
import type { ErrorCode } from '@backend-values/errors';
import type { DocumentData } from '@backend-values/values';

export interface ProviderProfile {
  displayName: string | null;
  email: string;
  photoURL: string | null;
}

export type PushTarget = { uid: string } | 'all';

export interface OperatorPush {
  notification?: PushNotification | null;
  data?: { [key: string]: string };
}

export interface BackendContractEnv {
  /** A freshly installed app: a new backend instance over an empty session store. */
  newApp(): Backend;
  /** The same app started again: a new backend instance over the session store `app` used. */
  restartApp(app: Backend): Backend;
  /** Sends a push message the way the company's operator does. */
  sendPush?(target: PushTarget, message: OperatorPush): Promise<void>;
  /** Stops and starts the server again on the same address and data while the apps keep running. */
  restartServer?(): Promise<void>;
  /**
   * Stands in for a person choosing an account at Google or Facebook: the credential that the
   * provider's sign-in would hand the app for this profile.
   */
  providerCredential?(
    providerId: ProviderCredential['providerId'],
    profile: ProviderProfile,
  ): Promise<ProviderCredential>;
  /** Releases every app and server the environment made. */
  dispose(): Promise<void>;
}

export type MakeBackendContractEnv = () => Promise<BackendContractEnv>;

/** The services the environment can reach; a service it cannot run here is left out (all by default). */
export interface BackendContractServices {
  documents?: boolean;
  storage?: boolean;
}

export const PASSWORD = 'correct horse 1';
/** Long enough for a socket to reconnect after its server came back. */
export const RECONNECT_TIMEOUT_MS = 15_000;
export const DELIVERY_TIMEOUT_MS = 5_000;

let emailCounter = 0;
export function uniqueEmail(): string {
  emailCounter += 1;
  return `contract-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}-${emailCounter}@example.test`;
}

/**
 * Collects what a listener delivers so a test can wait for, and then inspect, the whole sequence.
 * In the app that wrote, a listener may deliver the same fields twice: while the write waits for
 * the backend (hasPendingWrites) and once it is acknowledged; a recorder of `changes` keeps a value
 * only when it differs from the one before.
 */
export class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: Error[] = [];
  constructor(private readonly keep: 'all' | 'changes' = 'all') {}
  readonly push = (value: T): void => {
    if (this.keep === 'changes' && this.values.length > 0 && isDeepStrictEqual(this.values.at(-1), value))
      return;
    this.values.push(value);
  };
  readonly fail = (error: Error): void => {
    this.errors.push(error);
  };

  async waitFor(predicate: (values: T[]) => boolean, timeout = DELIVERY_TIMEOUT_MS): Promise<T[]> {
    await vi.waitFor(
      () => {
        if (!predicate(this.values)) throw new Error(`not yet; received ${this.values.length} so far`);
      },
      { timeout, interval: 10 },
    );
    return this.values;
  }

  waitForCount(count: number, timeout = DELIVERY_TIMEOUT_MS): Promise<T[]> {
    return this.waitFor((values) => values.length >= count, timeout);
  }

  last(): T | undefined {
    return this.values[this.values.length - 1];
  }
}

export async function expectCode(promise: Promise<unknown>, code: ErrorCode): Promise<void> {
  await expect(promise).rejects.toMatchObject({ code });
}

export function uidOf(user: AuthUser | null): string | null {
  return user?.uid ?? null;
}

export const ids = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((doc) => doc.id);
export const dataOf = (snapshot: DocumentSnapshot): DocumentData | undefined => snapshot.data();

/** Retries while the backend says it cannot be reached, as a person tapping "send" again would. */
export async function whenReachable<T>(
  operation: () => Promise<T>,
  timeout = RECONNECT_TIMEOUT_MS,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await operation();
    } catch (error) {
      const code = (error as { code?: string }).code;
      const unreachable = code === 'unavailable' || code === 'auth/network-request-failed';
      if (!unreachable || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export interface SignedIn {
  app: Backend;
  user: AuthUser;
  email: string;
}

export interface Workspace extends SignedIn {
  documents: Documents;
  /** A collection only this user may read and write, which the test servers' rules open. */
  collection: string;
}

/** One run of the contract against one adapter: its environment once built, and the services it runs. */
export interface ContractRun {
  /** Built before the first test of the run. */
  readonly env: BackendContractEnv;
  readonly documents: boolean;
  readonly storage: boolean;
  /** A fresh app with a new account signed in. */
  signedInApp(): Promise<SignedIn>;
  /** Every test gets a user of its own, so collections never share documents between tests. */
  workspace(): Promise<Workspace>;
}

/** The run for `makeEnv`: the environment is made before the run's first test and released after its last. */
export function contractRun(
  makeEnv: MakeBackendContractEnv,
  services: BackendContractServices,
  hooks: { beforeAll(run: () => Promise<void>): void; afterAll(run: () => Promise<void>): void },
): ContractRun {
  let made: BackendContractEnv | undefined;
  hooks.beforeAll(async () => {
    made = await makeEnv();
  });
  hooks.afterAll(async () => {
    await made?.dispose();
  });
  const run: ContractRun = {
    get env() {
      if (!made) throw new Error('The contract environment is made before the first test.');
      return made;
    },
    documents: services.documents ?? true,
    storage: services.storage ?? true,
    async signedInApp() {
      const app = run.env.newApp();
      await app.accounts.ready();
      const email = uniqueEmail();
      const { user } = await app.accounts.createUserWithEmailAndPassword(email, PASSWORD);
      if (!user) throw new Error('account creation returned no user');
      return { app, user, email };
    },
    async workspace() {
      const signedIn = await run.signedInApp();
      return {
        ...signedIn,
        documents: signedIn.app.documents,
        collection: `users/${signedIn.user.uid}/workspace`,
      };
    },
  };
  return run;
}
