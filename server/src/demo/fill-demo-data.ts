import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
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
  const server = await buildServer({ dataDir, appDir: null, logger: false });
  try {
    await server.listen({ host, port }).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE') throw error;
      throw new OperatorError(`Port ${port} is in use: stop the server there first, or set PORT.`);
    });
    const { port: listening } = server.server.address() as AddressInfo;
    return await populateDemo(() => createNodeLocalBackend(reachableUrl(host, listening)));
  } finally {
    await server.close();
  }
}
