/**
 * The floor for delivery latency: a bare WebSocket server that forwards every message it receives
 * to every other connected socket, with nothing in between. It prints its port as one JSON line.
 * Given a database file, it first commits each message there as the server commits a write before
 * it delivers it (a one-row transaction, WAL, FULL sync): the floor of a delivery that is durable.
 */
import Database from 'better-sqlite3';
import { WebSocketServer, type RawData } from 'ws';

const [databaseFile] = process.argv.slice(2);

function durableCommit(file: string): (data: RawData) => void {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS messages (data BLOB NOT NULL)');
  const insert = db.prepare('INSERT INTO messages (data) VALUES (?)');
  const commit = db.transaction((data: Buffer) => insert.run(data));
  return (data) => commit(Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer));
}

const commit = databaseFile ? durableCommit(databaseFile) : null;
const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
server.on('listening', () => {
  const address = server.address();
  if (typeof address === 'object' && address !== null) console.log(JSON.stringify({ port: address.port }));
});
server.on('connection', (socket) => {
  socket.on('message', (data, isBinary) => {
    commit?.(data);
    for (const client of server.clients) if (client !== socket) client.send(data, { binary: isBinary });
  });
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
