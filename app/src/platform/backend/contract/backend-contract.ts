/**
 * The behaviour every backend adapter owes the app, as one suite that runs against any of them.
 * It speaks only through the port, so an adapter passes it or not on its own merits; what cannot
 * be done through the port (sending a push as the operator, restarting the server) comes from the
 * environment as optional hooks, and the tests that need them skip where they are missing. Each
 * area is a file of its own; every adapter's suite runs them all.
 */
import { afterAll, beforeAll, describe } from 'vitest';
import { describeAccountsContract } from './accounts-contract';
import { contractRun, type BackendContractServices, type MakeBackendContractEnv } from './contract-kit';
import { describeDocumentsContract } from './documents-contract';
import { describeListenersContract } from './listeners-contract';
import { describePushContract } from './push-contract';
import { describeStorageContract } from './storage-contract';

export type {
  BackendContractEnv,
  BackendContractServices,
  MakeBackendContractEnv,
  OperatorPush,
  ProviderProfile,
  PushTarget,
} from './contract-kit';

export function describeBackendContract(
  name: string,
  makeEnv: MakeBackendContractEnv,
  services: BackendContractServices = {},
): void {
  describe(`backend contract: ${name}`, () => {
    const run = contractRun(makeEnv, services, { beforeAll, afterAll });
    describeAccountsContract(run);
    describeDocumentsContract(run);
    describeListenersContract(run);
    describeStorageContract(run);
    describePushContract(run);
  });
}
