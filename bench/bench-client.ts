/**
 * The lightest client of the server's socket that the benchmark can use: plain JSON, no schema
 * checks, so the client's own cost is the same against the server and against the bare floor.
 */
import WebSocket from 'ws';

type Json = Record<string, unknown>;

export class BenchClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(value: Json): void; reject(error: Error): void }>();
  /** Called with every message that is not an answer to a request. */
  onPush: (message: Json, raw: string) => void = () => {};

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const raw = data.toString();
      const message = JSON.parse(raw) as Json;
      const id = message.id;
      if ((message.type === 'result' || message.type === 'error') && typeof id === 'number') {
        const waiting = this.pending.get(id);
        this.pending.delete(id);
        if (message.type === 'result') waiting?.resolve(message.value as Json);
        else waiting?.reject(new Error(JSON.stringify(message.error)));
        return;
      }
      this.onPush(message, raw);
    });
    socket.on('close', () => {
      for (const waiting of this.pending.values()) waiting.reject(new Error('socket closed'));
      this.pending.clear();
    });
  }

  static async open(url: string): Promise<BenchClient> {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new BenchClient(socket);
  }

  request(message: Json): Promise<Json> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ ...message, id }));
    });
  }

  send(text: string): void {
    this.socket.send(text);
  }

  close(): void {
    this.socket.terminate();
  }
}

/** Opens `count` sockets, a few at a time so the server's accept queue is never the bottleneck. */
export async function openMany(count: number, open: () => Promise<BenchClient>): Promise<BenchClient[]> {
  const clients: BenchClient[] = [];
  const parallel = 50;
  for (let start = 0; start < count; start += parallel) {
    const batch = Math.min(parallel, count - start);
    clients.push(...(await Promise.all(Array.from({ length: batch }, open))));
  }
  return clients;
}
