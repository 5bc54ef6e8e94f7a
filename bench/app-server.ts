/**
 * The local server with the built app from the folder given as its argument, on a fresh data
 * folder and a free port, as a process of its own, so a benchmark's driver does not share its event
 * loop. It prints its port as one JSON line and closes (removing the data folder) on SIGTERM.
 */
import { startTestServer } from '@server/testing/test-server';

const appDir = process.argv[2];
if (!appDir) throw new Error('Give the built app folder as the argument.');
const server = await startTestServer({ appDir });
console.log(JSON.stringify({ port: server.port }));
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
