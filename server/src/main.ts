import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { readServerSettings } from './settings';

const settings = readServerSettings(process.env);
const server = await buildServer({
  dataDir: settings.dataDir,
  uploadLimitBytes: settings.uploadLimitBytes,
  operatorKey: settings.operatorKey,
  logger: true,
});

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
const { port } = server.server.address() as AddressInfo;
server.log.info(`Velmara local backend listening on http://${settings.host}:${port}`);
