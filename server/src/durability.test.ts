/*
 * Kills a running server process with SIGKILL while several sockets write to it, restarts it on
 * the same data folder and compares what it kept with what the clients were told. The writers
 * share two maps: `sent` is filled before a request goes out, `acknowledged` only once its answer
 * has arrived. An acknowledged document must therefore read back unchanged, while one sent but
 * unanswered may be there or not.
 */
import { rm } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WireFields } from '@protocol';
import { newDocumentId } from '@protocol/documents';
import { RawSocket, signIn, signUp } from './testing/raw-socket';
import { startServerProcess, type ServerProcess } from './testing/server-process';
import { temporaryDataDir } from './testing/test-server';

/**
 * With a window of 16, at most 4 × 16 = 64 writes are in flight at once.
 */
const clientCount = 4;
/** Writes each client keeps unanswered at once, so the server always has several to group. */
const window = 16;

describe('durability', () => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // Runs in reverse order, so the reader closes and the server stops before the data folder is
    // removed; `splice(0)` empties the list so that no cleanup runs twice.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it('keeps every acknowledged write when the server is killed with SIGKILL in the middle of a stream', async () => {
    const dataDir = await temporaryDataDir();
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    let server: ServerProcess = await startServerProcess({ dataDir });
    // The closure reads the variable when it runs, so after the restart it stops the second
    // process.
    cleanups.push(() => server.stop());

    const email = 'durable@example.test';
    const password = 'durable password';
    const session = await signUp(server.baseUrl, email, password);
    // Device entries: a collection the rules let its user write freely, in the entries' own shape.
    const collection = `users/${session.user.uid}/devices`;
    const clients = await Promise.all(
      Array.from({ length: clientCount }, () => RawSocket.open(server.baseUrl, session.accessToken)),
    );

    const sent = new Map<string, WireFields>();
    const acknowledged = new Map<string, WireFields>();
    let stopped = false;

    /** Alternates replacing a named document and appending one under a generated id. */
    const stream = async (client: RawSocket, clientIndex: number): Promise<void> => {
      const inFlight = new Set<Promise<void>>();
      for (let seq = 0; !stopped; seq++) {
        const data = { token: `client ${clientIndex} write ${seq}`, platform: `c${clientIndex}-${seq}` };
        let write: Promise<void>;
        if (seq % 2 === 0) {
          const path = `${collection}/c${clientIndex}-${seq}`;
          sent.set(path, data);
          write = client.request({ type: 'set', path, data }).then(() => void acknowledged.set(path, data));
        } else {
          // The key only has to be distinct, such as `c1-3`: later checks use the size and the
          // values of `sent`, not its keys.
          sent.set(data.platform, data);
          write = client
            .request({ type: 'add', collection, documentId: newDocumentId(), data })
            .then((result) => void acknowledged.set(`${collection}/${result.id}`, data));
        }
        // A write cut off by the kill rejects. Swallowing that here keeps the race and the final
        // wait from failing, and the write simply stays out of `acknowledged`.
        const tracked = write.catch(() => undefined).finally(() => inFlight.delete(tracked));
        inFlight.add(tracked);
        if (inFlight.size >= window) await Promise.race(inFlight);
      }
      await Promise.all(inFlight);
    };
    const streams = clients.map((client, index) => stream(client, index));

    await vi.waitFor(() => expect(acknowledged.size).toBeGreaterThanOrEqual(600), {
      timeout: 20_000,
      interval: 5,
    });
    // Not awaited yet: the flag and the count below run in the same synchronous stretch, so no
    // answer can be recorded between the kill and the subtraction.
    const killed = server.kill();
    stopped = true;
    const unansweredAtKill = sent.size - acknowledged.size;
    await killed;
    // Lets every pending write settle, so `acknowledged` no longer changes when it is compared.
    await Promise.all(streams);
    expect(await server.exited).toBe('SIGKILL');
    // The kill must land while writes are on their way, or it proves nothing.
    expect(unansweredAtKill).toBeGreaterThan(0);

    server = await startServerProcess({ dataDir });
    const again = await signIn(server.baseUrl, email, password);
    expect(again.user.uid).toBe(session.user.uid);
    const reader = await RawSocket.open(server.baseUrl, again.accessToken);
    cleanups.push(() => reader.close());
    const answer = await reader.request({ type: 'query', query: { collection, where: [], orderBy: null } });
    const stored = new Map(answer.documents.map((document) => [document.path, document.data]));

    // A missing document stringifies to undefined and so counts as lost. The comparison also
    // depends on the order of the keys.
    const lost = [...acknowledged].filter(
      ([path, data]) => JSON.stringify(stored.get(path)) !== JSON.stringify(data),
    );
    expect(lost.map(([path]) => path)).toEqual([]);
    // What survived beyond the acknowledged writes is whole writes that were sent, never a torn one.
    const sentData = new Set([...sent.values()].map((data) => JSON.stringify(data)));
    const unknown = [...stored].filter(([, data]) => !sentData.has(JSON.stringify(data)));
    expect(unknown).toEqual([]);

    // The recovered database takes new writes.
    await reader.request({
      type: 'set',
      path: `${collection}/after-restart`,
      data: { token: 'after', platform: 'after' },
    });
    const after = await reader.request({ type: 'get', path: `${collection}/after-restart` });
    expect(after).toMatchObject({
      kind: 'document',
      document: { exists: true, data: { token: 'after', platform: 'after' } },
    });
  }, 90_000);
});
