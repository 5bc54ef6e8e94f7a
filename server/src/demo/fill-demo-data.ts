import { existsSync } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { createNodeLocalBackend } from '@/platform/backend/local/testing/node-local-backend';
import { buildServer } from '../app';
import { isEmptyFolder } from '../operator/data-folder';
import { OperatorError } from '../operator/operator-error';
import { reachableUrl } from '../operator/server-address';
import { populateDemo, type DemoSummary } from './populate';

export interface DemoTarget {
  dataDir: string;
  /** Where the server will answer once the demo is written. */
  host: string;
  port: number;
}

/**
 * Fills a new or empty data folder with the demo, through a server of its own on the address the
 * real server will answer at: download addresses of pictures are stored whole, as the app forms
 * them, so they must name that address. A folder that holds anything at all is never touched.
 */
export async function fillDemoData(target: DemoTarget): Promise<DemoSummary> {
  const { dataDir, host, port } = target;
  if (!isEmptyFolder(dataDir)) {
    throw new OperatorError(
      `${resolve(dataDir)} already holds data; the demo fills only a new or empty folder ` +
        '(set DATA_DIR to another folder, or remove this one).',
    );
  }
  // A port in use is found before the folder gets a database, so that the same command works on
  // the same folder once the port is free.
  await assertPortFree(host, port);
  const folderExisted = existsSync(dataDir);
  const server = await buildServer({ dataDir, appDir: null, logger: false });
  let filled = false;
  try {
    // Another process may still take the port between the check and this listen.
    await server.listen({ host, port }).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE') throw error;
      throw portInUse(port);
    });
    const { port: listening } = server.server.address() as AddressInfo;
    const summary = await populateDemo(() => createNodeLocalBackend(reachableUrl(host, listening)));
    filled = true;
    return summary;
  } finally {
    await server.close();
    // A demo that did not finish leaves the folder as it found it: absent, or empty.
    if (!filled) await emptyFolder(dataDir, folderExisted);
  }
}

const portInUse = (port: number) =>
  new OperatorError(`Port ${port} is in use: stop the server there first, or set PORT.`);

/** Refuses a port another process listens on; port 0 (any free one) always passes. */
async function assertPortFree(host: string, port: number): Promise<void> {
  if (port === 0) return;
  const probe = createServer();
  await new Promise<void>((done, fail) => {
    probe.once('error', (error: NodeJS.ErrnoException) =>
      fail(error.code === 'EADDRINUSE' ? portInUse(port) : error),
    );
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => done()));
  });
}

async function emptyFolder(dataDir: string, keepFolder: boolean): Promise<void> {
  if (!keepFolder) {
    await rm(dataDir, { recursive: true, force: true });
    return;
  }
  for (const entry of await readdir(dataDir))
    await rm(join(dataDir, entry), { recursive: true, force: true });
}
