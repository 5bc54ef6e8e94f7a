/*
 * Starts the server process: reads the settings from the environment, builds the server, installs
 * the signal handlers and only then listens.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { isLoopbackHost, readServerSettings } from './settings';

const settings = readServerSettings(process.env);
const server = await buildServer({
  dataDir: settings.dataDir,
  uploadLimitBytes: settings.uploadLimitBytes,
  uploadQuotaBytes: settings.uploadQuotaBytes,
  maxSocketsPerAccount: settings.maxSocketsPerAccount,
  documentQuotaBytes: settings.documentQuotaBytes,
  queryBounds: {
    maxRowsExamined: settings.maxQueryRowsExamined,
    maxAnswerBytes: settings.maxQueryAnswerBytes,
  },
  readWorkers: settings.readWorkers,
  operatorKey: settings.operatorKey,
  idpStandIn: settings.idpStandIn,
  companyName: settings.companyName,
  logger: true,
});
if (settings.idpStandIn && !isLoopbackHost(settings.host)) {
  server.log.warn(
    `IDP_STAND_IN is on while listening on ${settings.host}: anyone who reaches this server can sign in ` +
      'to any Google or Facebook account here by typing its e-mail address. Use it for tests only.',
  );
}

/**
 * Shared by both handlers, so SIGINT followed by SIGTERM closes the server once. Each handler is
 * itself removed after its first signal.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    server.log.info(`${signal}: closing`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        server.log.error({ err: error }, 'Closing failed');
        process.exit(1);
      },
    );
  });
}

await server.listen({ host: settings.host, port: settings.port });
/**
 * The port is read from the bound socket, because with a port setting of 0 the system picks a free
 * one.
 */
const { port } = server.server.address() as AddressInfo;
server.log.info(`Velmara local backend listening on http://${settings.host}:${port}`);
