/**
 * The floor for delivery latency: a bare WebSocket server that forwards every message it receives
 * to every other connected socket, with nothing in between. It prints its port as one JSON line.
 */
import { WebSocketServer } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
server.on('listening', () => {
  const address = server.address();
  if (typeof address === 'object' && address !== null) console.log(JSON.stringify({ port: address.port }));
});
server.on('connection', (socket) => {
  socket.on('message', (data, isBinary) => {
    for (const client of server.clients) if (client !== socket) client.send(data, { binary: isBinary });
  });
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
