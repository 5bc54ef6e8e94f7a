/*
 * Registers a vitest suite for what live listeners deliver, and in which order. A test usually
 * subscribes with a callback that feeds a `Recorder`, waits for the first delivery, makes changes,
 * and compares the whole recorded sequence with the expected one. The first wait matters: a change
 * made before it could be folded into the starting state and never appear by itself. The restart
 * test stands in a group of its own and depends on the environment being able to restart its
 * server, not on the `documents` switch.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot, QuerySnapshot } from '../port';
import { Timestamp, type DocumentData, type DocumentValue } from '@backend-values/values';
import {
  PASSWORD,
  RECONNECT_TIMEOUT_MS,
  DELIVERY_TIMEOUT_MS,
  Recorder,
  ids,
  dataOf,
  whenReachable,
  type ContractRun,
} from './contract-kit';

/** Live document and query listeners: the current state first, then every change, across a server restart. */
export function describeListenersContract(run: ContractRun): void {
  const { signedInApp, workspace } = run;
  describe.runIf(run.documents)('listeners', () => {
    describe('live document listener', () => {
      it('delivers the current state first, then every change in order', async () => {
        const { documents, collection } = await workspace();
        const path = `${collection}/watched`;
        await documents.set(path, { step: 0 });
        const seen = new Recorder<DocumentData | undefined>('changes');
        // Only the data of each snapshot is recorded, so the deletion shows up in the sequence as
        // undefined.
        const unsubscribe = documents.onDocument(path, (snapshot) => seen.push(dataOf(snapshot)), seen.fail);
        await seen.waitForCount(1);
        expect(seen.values).toEqual([{ step: 0 }]);

        // Each write waits for its delivery before the next one starts, so every intermediate
        // state must be seen once and none can be hidden by a quicker successor.
        await documents.update(path, { step: 1 });
        await seen.waitForCount(2);
        await documents.set(path, { step: 2, extra: true });
        await seen.waitForCount(3);
        await documents.delete(path);
        await seen.waitForCount(4);
        await documents.set(path, { step: 4 });
        await seen.waitForCount(5);
        expect(seen.values).toEqual([
          { step: 0 },
          { step: 1 },
          { step: 2, extra: true },
          undefined,
          { step: 4 },
        ]);
        expect(seen.errors).toEqual([]);
        unsubscribe();
      });

      it('starts with a missing document as not existing', async () => {
        const { documents, collection } = await workspace();
        const path = `${collection}/later`;
        const seen = new Recorder<DocumentSnapshot>();
        documents.onDocument(path, seen.push);
        await seen.waitForCount(1);
        // Absence is itself a state to report: the listener must say at once that nothing is
        // there, or a screen waiting for its first answer would wait forever.
        expect(seen.values[0]).toMatchObject({ id: 'later', path, exists: false });

        await documents.set(path, { now: 'here' });
        await seen.waitForCount(2);
        expect(seen.values[1]?.exists).toBe(true);
        expect(seen.values[1]?.data()).toEqual({ now: 'here' });
      });

      it('delivers each of a burst of writes, in the order they were made', async () => {
        const { documents, collection } = await workspace();
        const path = `${collection}/burst`;
        await documents.set(path, { n: 0 });
        const seen = new Recorder<DocumentValue | undefined>('changes');
        documents.onDocument(path, (snapshot) => seen.push(snapshot.get('n')));
        await seen.waitForCount(1);

        // The ten updates start in order, 1 to 10, without waiting for one another. Waiting for 10
        // and then comparing the whole list shows that no value was skipped, merged or swapped on
        // the way.
        await Promise.all(Array.from({ length: 10 }, (_, i) => documents.update(path, { n: i + 1 })));
        await seen.waitFor((values) => values.at(-1) === 10);
        expect(seen.values).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
        expect((await documents.get(path)).get('n')).toBe(10);
      });

      it("delivers one user's change to another user's app, and nothing after unsubscribing", async () => {
        const owner = await workspace();
        const watcher = await workspace();
        const path = `users/${owner.user.uid}`;
        await owner.documents.set(path, { uid: owner.user.uid, email: owner.email, status: 'Offline' });

        const stopped = new Recorder<DocumentValue | undefined>();
        // The second listener is the control. Silence after unsubscribing proves something only
        // once the same change is known to have reached this app, and this recorder shows that.
        const stillListening = new Recorder<DocumentValue | undefined>();
        const unsubscribe = watcher.documents.onDocument(path, (s) => stopped.push(s.get('status')));
        watcher.documents.onDocument(path, (s) => stillListening.push(s.get('status')));
        await stopped.waitForCount(1);
        await stillListening.waitForCount(1);

        await owner.documents.update(path, { status: 'Online' });
        await stopped.waitForCount(2);
        expect(stopped.values).toEqual(['Offline', 'Online']);

        // Ending one listener must leave the other on the same path alive, so the app may not drop
        // a shared subscription while somebody still uses it.
        unsubscribe();
        await owner.documents.update(path, { status: 'Offline' });
        await stillListening.waitForCount(3);
        expect(stillListening.values).toEqual(['Offline', 'Online', 'Offline']);
        expect(stopped.values).toEqual(['Offline', 'Online']);
      });

      it("reports a refused listener through its error callback: another user's group index", async () => {
        const owner = await workspace();
        const stranger = await workspace();
        const seen = new Recorder<DocumentSnapshot>();
        // Nothing has been written at this path. The stranger must still get a refusal and not a
        // snapshot saying the document is missing, which would be an answer about another user's
        // data.
        stranger.documents.onDocument(`${owner.collection}/private`, seen.push, seen.fail);
        await vi.waitFor(() => expect(seen.errors).toHaveLength(1), { timeout: DELIVERY_TIMEOUT_MS });
        expect(seen.errors[0]).toMatchObject({ code: 'permission-denied' });
        expect(seen.values).toEqual([]);
      });
    });

    describe('live query listener', () => {
      it('delivers the current answer first, then the whole new answer after every change', async () => {
        const { documents, collection } = await workspace();
        await documents.set(`${collection}/m`, { rank: 5 });
        await documents.set(`${collection}/k`, { rank: 1 });
        const seen = new Recorder<string[]>('changes');
        documents.onQuery({ collection, orderBy: 'rank' }, (snapshot) => seen.push(ids(snapshot)), seen.fail);
        await seen.waitForCount(1);

        // Rank 3 puts the new document between `k` (1) and `m` (5), so the generated id lands in
        // the middle of the answer.
        const added = await documents.add(collection, { rank: 3 });
        await seen.waitForCount(2);
        const changes: Array<() => Promise<unknown>> = [
          () => documents.update(`${collection}/k`, { rank: 9 }),
          () => documents.set(`${collection}/m`, { unranked: true }),
          () => documents.set(`${collection}/a`, { rank: 9 }),
          () => documents.delete(`${collection}/k`),
        ];
        // Two answers have been recorded by now, so the change at index 0 waits for the third, the
        // one at index 1 for the fourth, and so on.
        for (const [index, change] of changes.entries()) {
          await change();
          await seen.waitForCount(index + 3);
        }
        // Traced: `k` moves to the end with rank 9, `m` drops out when its rank disappears, `a`
        // enters with rank 9 and stands before `k` because ties go by id, and finally `k` is
        // deleted.
        expect(seen.values).toEqual([
          ['k', 'm'],
          ['k', added, 'm'],
          [added, 'm', 'k'],
          [added, 'k'],
          [added, 'a', 'k'],
          [added, 'a'],
        ]);
        expect(seen.errors).toEqual([]);
      });

      it('keeps a window of the last two, each snapshot carrying the changes that lead to its answer', async () => {
        const { documents, collection } = await workspace();
        for (const [id, rank] of [
          ['a', 1],
          ['b', 2],
          ['c', 3],
        ] as const) {
          await documents.set(`${collection}/${id}`, { rank });
        }
        const seen = new Recorder<QuerySnapshot>();
        documents.onQuery({ collection, orderBy: 'rank', limitToLast: 2 }, seen.push, seen.fail);
        // Waits until the newest answer has these ids in this order. Answers in between are
        // allowed, but they stay recorded and are checked by the replay below.
        const latest = (expected: string[]) =>
          seen.waitFor((values) => {
            const last = values.at(-1);
            return last !== undefined && ids(last).join() === expected.join();
          });
        await latest(['b', 'c']);
        await documents.set(`${collection}/d`, { rank: 4 });
        await latest(['c', 'd']);
        await documents.update(`${collection}/c`, { rank: 5 });
        await latest(['d', 'c']);
        // Taking `d` out leaves a free place in the window, and `b` has to come back from outside
        // it although nobody wrote to `b`. Its return must be reported as an added document.
        await documents.delete(`${collection}/d`);
        await latest(['b', 'c']);

        // The changes of each snapshot, applied in order to the answer before it, give its answer.
        let held: string[] = [];
        for (const snapshot of seen.values) {
          // Indexes refer to the list as the changes before have left it, so the order matters. A
          // move is a removal followed by an insertion: when `c` gets rank 5, `[c, d]` loses index
          // 0 and becomes `[d]`, then `c` goes in at index 1 to give `[d, c]`.
          for (const change of snapshot.changes) {
            if (change.type !== 'added') expect(held.splice(change.oldIndex, 1)).toEqual([change.doc.id]);
            if (change.type !== 'removed') held.splice(change.newIndex, 0, change.doc.id);
          }
          expect(held).toEqual(ids(snapshot));
          held = [...held];
        }
        // The first snapshot counts from an empty list, so a consumer that only applies changes
        // needs no special start.
        expect(seen.values[0]!.changes.map((change) => change.type)).toEqual(['added', 'added']);
        expect(seen.errors).toEqual([]);
      });

      it('answers the page before a place in the order: its value and id, ties broken by id', async () => {
        const { documents, collection } = await workspace();
        const ranks: Record<string, number> = { a: 1, b: 2, c: 2, d: 3, e: 4 };
        for (const [id, rank] of Object.entries(ranks)) await documents.set(`${collection}/${id}`, { rank });
        const page = (value: number, id: string) =>
          documents.query({ collection, orderBy: 'rank', limitToLast: 2, before: { value, id } });
        // The place itself is excluded. Before `d` (3) come `b` and `c`. Before `c` (2) come `a`
        // and `b`: with the value alone, `b` would be lost along with `c`, or `c` would be
        // repeated. Nothing precedes `a`, which gives an empty page and no error.
        expect(ids(await page(3, 'd'))).toEqual(['b', 'c']);
        expect(ids(await page(2, 'c'))).toEqual(['a', 'b']);
        expect(ids(await page(1, 'a'))).toEqual([]);
      });

      it('delivers a changed field of a document that keeps its place in the answer', async () => {
        const { documents, collection } = await workspace();
        // Both documents share this time, so their places depend on the id alone: `picture` stands
        // before `text` although it was written later.
        const time = new Timestamp(1_700_000_000, 0);
        await documents.set(`${collection}/text`, { message: 'hola', type: 'text', time });
        await documents.set(`${collection}/picture`, { message: '', type: 'img', time });
        const seen = new Recorder<Array<[string, DocumentValue | undefined]>>('changes');
        // Ids alone would look the same before and after the update, so the message is recorded
        // beside each id to make the change visible.
        documents.onQuery({ collection, orderBy: 'time' }, (snapshot) =>
          seen.push(snapshot.docs.map((doc) => [doc.id, doc.get('message')])),
        );
        await seen.waitForCount(1);
        await documents.update(`${collection}/picture`, { message: 'https://pictures.example.test/1.jpg' });
        await seen.waitForCount(2);
        expect(seen.values).toEqual([
          [
            ['picture', ''],
            ['text', 'hola'],
          ],
          [
            ['picture', 'https://pictures.example.test/1.jpg'],
            ['text', 'hola'],
          ],
        ]);
      });

      it('follows an equality filter as documents come to match it and stop matching it', async () => {
        const { documents, collection } = await workspace();
        await documents.set(`${collection}/one`, { type: 'text' });
        const seen = new Recorder<string[]>('changes');
        documents.onQuery({ collection, where: [{ field: 'type', equals: 'img' }] }, (snapshot) =>
          seen.push(ids(snapshot)),
        );
        await seen.waitForCount(1);
        await documents.set(`${collection}/two`, { type: 'img' });
        await seen.waitForCount(2);
        await documents.update(`${collection}/one`, { type: 'img' });
        await seen.waitForCount(3);
        await documents.update(`${collection}/two`, { type: 'text' });
        await seen.waitForCount(4);
        // An answer without matches is delivered too, as an empty list. `one` then joins ahead of
        // `two` by id, and `two` leaves when its type changes, although the document still exists.
        expect(seen.values).toEqual([[], ['two'], ['one', 'two'], ['one']]);
      });

      it('is not woken by writes outside its collection', async () => {
        const { documents, collection, user, email } = await workspace();
        const seen = new Recorder<string[]>();
        // What this app wrote is delivered again once acknowledged; those deliveries are not wake-ups.
        documents.onQuery({ collection }, (snapshot) => {
          // An answer containing a document whose write is still pending is left out, so each
          // write to the collection counts once, when it is settled.
          if (!snapshot.docs.some((doc) => doc.hasPendingWrites)) seen.push(ids(snapshot));
        });
        await seen.waitForCount(1);
        // The user document is the collection's parent: a neighbour, not a member.
        await documents.set(`users/${user.uid}`, { uid: user.uid, email });
        await documents.set(`${collection}/y`, { a: 1 });
        await seen.waitForCount(2);
        // The write of `y` marks the end of the wait. Had the user document woken the listener, a
        // second empty answer would stand before `['y']`.
        expect(seen.values).toEqual([[], ['y']]);
      });
    });
  });

  // ------------------------------------------------------ surviving the server

  describe('server restart', () => {
    it('keeps live listeners delivering after the server restarts, without restarting the app', async (context) => {
      // The method is taken off its object, so it is bound to keep `this`. An environment without
      // it gives undefined, and the test is then skipped.
      const restartServer = run.env.restartServer?.bind(run.env);
      if (!restartServer) return context.skip();
      const watcher = await signedInApp();
      const writer = await signedInApp();
      // The two subscriptions cover different cases: a document of another user, changed by
      // another app, and a query on the watcher's own collection, changed by the watcher itself.
      const record = `users/${writer.user.uid}`;
      const collection = `users/${watcher.user.uid}/workspace`;
      await writer.app.documents.set(record, { uid: writer.user.uid, email: writer.email, n: 0 });

      const onRecord = new Recorder<DocumentValue | undefined>();
      const onOwnQuery = new Recorder<string[]>();
      watcher.app.documents.onDocument(record, (snapshot) => onRecord.push(snapshot.get('n')), onRecord.fail);
      watcher.app.documents.onQuery(
        { collection },
        (snapshot) => onOwnQuery.push(ids(snapshot)),
        onOwnQuery.fail,
      );
      // Both listeners must be live before the restart. Otherwise a first subscription made
      // afterwards could pass for a recovered one.
      await onRecord.waitForCount(1);
      await onOwnQuery.waitForCount(1);

      await restartServer();

      // The writer signs in anew right after the restart, so its change may land while the
      // watcher is still reconnecting: the watcher must still end up with it.
      const freshWriter = run.env.newApp();
      await freshWriter.accounts.ready();
      // The call is passed as a function, so `whenReachable` decides when it is made; the server
      // has only just been restarted.
      await whenReachable(() => freshWriter.accounts.signInWithEmailAndPassword(writer.email, PASSWORD));
      await whenReachable(() => freshWriter.documents.update(record, { n: 1 }));
      await onRecord.waitFor((values) => values.includes(1), RECONNECT_TIMEOUT_MS);

      // The watcher's own socket carries its writes and their deliveries again, and so does the
      // first writer's, which lived through the restart too.
      await whenReachable(() =>
        watcher.app.documents.set(`${collection}/after`, { name: 'after', id: 'after' }),
      );
      // The fallback to false covers a recorder without values, where `at(-1)` is undefined.
      // Reconnecting takes longer than an ordinary delivery, hence the separate time limit.
      await onOwnQuery.waitFor((values) => values.at(-1)?.includes('after') ?? false, RECONNECT_TIMEOUT_MS);
      await whenReachable(() => writer.app.documents.update(record, { n: 2 }));
      await onRecord.waitFor((values) => values.at(-1) === 2, RECONNECT_TIMEOUT_MS);

      // A resubscription may repeat the current state, but never goes back in time.
      const numbers = onRecord.values as number[];
      // Repeats are fine and steps back are not: 0, 0, 1, 1, 2 passes, while 0, 1, 0, 2 fails. The
      // set below then requires each of 0, 1 and 2 to have been seen, and nothing else.
      expect(numbers.every((n, i) => i === 0 || n >= (numbers[i - 1] ?? 0))).toBe(true);
      expect(new Set(numbers)).toEqual(new Set([0, 1, 2]));
      expect(onOwnQuery.values.at(-1)).toEqual(['after']);
      // A lost connection is not a refusal: it must be bridged silently and not reach the error
      // callbacks.
      expect(onRecord.errors).toEqual([]);
      expect(onOwnQuery.errors).toEqual([]);
      // The restart must not sign the watcher out or alter the user it reports.
      expect(watcher.app.accounts.currentUser()).toEqual(watcher.user);
    });
  });
}
