/**
 * The floor for indexed queries: a bare WebSocket server that answers the benchmark's two queries
 * from plain better-sqlite3 tables with an index each, pasting the stored JSON into the answer,
 * with nothing in between. Given the database file to open; prints its port as one JSON line.
 */
import Database from 'better-sqlite3';
import { WebSocketServer } from 'ws';

interface Query {
  collection: string;
  where: Array<{ field: string; equals: unknown }>;
}

const file = process.argv[2];
if (!file) throw new Error('usage: bare-query-server <database file>');
const db = new Database(file, { readonly: true });
const byEmail = db.prepare<[unknown], { id: string; data: string }>(
  'SELECT id, data FROM users WHERE email = ?',
);
const newest = db.prepare<[string, number], { id: string; data: string }>(
  'SELECT id, data FROM messages WHERE room = ? ORDER BY seconds DESC, nanos DESC, id DESC LIMIT ?',
);

function answer(query: Query): string {
  const rows =
    query.where.length > 0 ? byEmail.all(query.where[0]!.equals) : newest.all(query.collection, 50).reverse();
  const documents = rows.map(
    (row) => `{"path":${JSON.stringify(`${query.collection}/${row.id}`)},"exists":true,"data":${row.data}}`,
  );
  return `{"kind":"query","documents":[${documents.join(',')}]}`;
}

const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
server.on('listening', () => {
  const address = server.address();
  if (typeof address === 'object' && address !== null) console.log(JSON.stringify({ port: address.port }));
});
server.on('connection', (socket) => {
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as { id: number; query: Query };
    socket.send(`{"type":"result","id":${message.id},"value":${answer(message.query)}}`);
  });
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
