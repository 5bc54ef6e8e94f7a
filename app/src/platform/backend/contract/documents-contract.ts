/*
 * Registers a vitest suite that holds a run's document store to one set of promises. The tests
 * take a signed-in app, and usually a collection to write in, from the run's helpers; they write
 * through the documents port and then read by path or query to see what was really stored.
 * Refusals are matched by error code and usually followed by a read showing that the data did not
 * change. Writes are awaited before the read that judges them, and the equality cases share one
 * collection that is filled once and afterwards only queried.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Documents, DocumentSnapshot, QuerySnapshot } from '../port';
import { Timestamp, type DocumentValue, type WriteData } from '@backend-values/values';
import {
  PASSWORD,
  DELIVERY_TIMEOUT_MS,
  Recorder,
  expectCode,
  ids,
  type ContractRun,
  type Workspace,
} from './contract-kit';

/** Documents by path: writes, reads, queries, array changes, server timestamps and refusals. */
export function describeDocumentsContract(run: ContractRun): void {
  const { workspace, signedInApp } = run;
  // With a falsy `run.documents` the group is still registered but reported as skipped, so a run
  // without documents does not fail here.
  describe.runIf(run.documents)('documents', () => {
    it('adds a document under a generated 20-character id', async () => {
      const { documents, collection } = await workspace();
      const first = await documents.add(collection, { name: 'first' });
      const second = await documents.add(collection, { name: 'second' });
      expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second).not.toBe(first);

      // The returned id must be usable as the last segment of a path, and the snapshot has to
      // repeat both the id and the path it was read from.
      const snapshot = await documents.get(`${collection}/${first}`);
      expect(snapshot).toMatchObject({ id: first, path: `${collection}/${first}`, exists: true });
      expect(snapshot.data()).toEqual({ name: 'first' });
    });

    it('adds under an id made on the device: a repeat stores it once, another body under it is refused', async () => {
      // A chat room of two named accounts, where a stored text may not be changed: the repeat must
      // be known for one.
      const suffix = Math.random().toString(36).slice(2, 8);
      // Both names carry the same random suffix, so a repeated run gets its own room. With the
      // suffix `k3x9qa` the room is `chatroom/Zarak3x9qaAbelk3x9qa/chats`.
      const [sender, partner] = [`Zara${suffix}`, `Abel${suffix}`];
      const { app, documents } = await workspace();
      // Both accounts take their display names before the first write to the room, because the
      // room path and `sendby` are built from those names.
      await app.accounts.updateProfile({ displayName: sender });
      await (await signedInApp()).app.accounts.updateProfile({ displayName: partner });
      const room = `chatroom/${sender}${partner}/chats`;
      // The id exists before anything is sent. A device that loses the answer can therefore name
      // the same document again, where an add without an id would create a second one.
      const id = documents.newDocumentId();
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      // A function, so each add gets a newly built body with its own server timestamp marker. The
      // repeat must be recognised by what it says, not by being the same object, and although it
      // reaches the server at a later time.
      const text = () => ({
        sendby: sender,
        message: 'on its way',
        type: 'text',
        time: documents.serverTimestamp(),
      });
      expect(await documents.add(room, text(), id)).toBe(id);
      const first = await documents.get(`${room}/${id}`);
      // Without pending writes the snapshot holds acknowledged data, which makes its `time` a
      // settled value to compare with at the end.
      expect(first.hasPendingWrites).toBe(false);

      // The answer was lost, so the device sends the same add again.
      expect(await documents.add(room, text(), id)).toBe(id);
      // One differing field turns the repeat into a conflict: the add must be refused and must
      // neither overwrite the text nor report success.
      await expectCode(documents.add(room, { ...text(), message: 'something else' }, id), 'already-exists');

      // The whole room is queried, since a read by id would not reveal a duplicate stored under
      // another id. The comparison includes `time`, so the repeat may not have stamped the message
      // anew.
      const answer = await documents.query({ collection: room });
      expect(ids(answer)).toEqual([id]);
      expect(answer.docs[0]?.data()).toEqual(first.data());
    });

    it('answers a filing sent again as filed', async () => {
      const { documents, user } = await workspace();
      // Each name becomes a field holding the name followed by "value", so `ruc` holds `ruc
      // value`. The two fields sent as empty text must be accepted as well.
      const fields = ['cliente', 'paisOrigen', 'paisDestino', 'tamanoContainer', 'ruc', 'salida'];
      const request = {
        uidUser: user.uid,
        ...Object.fromEntries(fields.map((field) => [field, `${field} value`])),
        contactoOrigen: '',
        description: '',
        phone: '0991234567',
      };
      const id = documents.newDocumentId();
      expect(await documents.add('plataformas', request, id)).toBe(id);
      // The resolved id is the only evidence of success here, because the filer has no read with
      // which to check what was stored.
      expect(await documents.add('plataformas', request, id)).toBe(id);
      // Requests cannot be read back by their filer; a changed body under the id is refused.
      await expect(documents.add('plataformas', { ...request, phone: '1' }, id)).rejects.toMatchObject({
        code: expect.stringMatching(/^(already-exists|permission-denied)$/),
      });
    });

    it('keeps every kind of value exactly as written', async () => {
      const { documents, collection } = await workspace();
      const path = `${collection}/values`;
      // The values sit where a conversion would show. `MAX_SAFE_INTEGER` is 2^53 - 1, `1e300` lies
      // far beyond any integer type, and the timestamp has 123,456 microseconds, so a store that
      // keeps milliseconds would return 123,000,000 nanoseconds and fail. The inner array is
      // wrapped in a map because an array directly inside an array is refused.
      const data = {
        text: 'ñandú 中文 😀 "quoted" \\ back',
        empty: '',
        integer: 42,
        negative: -1.5,
        large: 1e300,
        safeInteger: Number.MAX_SAFE_INTEGER,
        yes: true,
        no: false,
        nothing: null,
        when: new Timestamp(1_700_000_000, 123_456_000),
        list: [1, 'two', null, false, { three: 3, four: [4] }],
        emptyList: [],
        map: { inner: { deeper: 'yes' }, count: 0 },
        emptyMap: {},
      } satisfies WriteData;

      await documents.set(path, data);
      const snapshot = await documents.get(path);
      expect(snapshot.data()).toEqual(data);
      const when = snapshot.get('when');
      // `toEqual` does not compare object types, so a plain object with the same fields could pass
      // above. The class and `isEqual` are therefore checked separately.
      expect(when).toBeInstanceOf(Timestamp);
      expect((when as Timestamp).isEqual(data.when)).toBe(true);
      // An absent field reads as undefined, which keeps it apart from `nothing`, a field that is
      // present and holds null.
      expect(snapshot.get('missing')).toBeUndefined();
    });

    it('replaces the whole document on set, without merging', async () => {
      const { documents, collection } = await workspace();
      const path = `${collection}/doc`;
      await documents.set(path, { a: 1, b: { x: 1 } });
      // The second body shares no field with the first, so any merging would leave `a` or `b`
      // behind.
      await documents.set(path, { c: 3 });
      expect((await documents.get(path)).data()).toEqual({ c: 3 });
    });

    it('changes only the named fields on update, replacing each one whole', async () => {
      const { documents, collection } = await workspace();
      const path = `${collection}/doc`;
      await documents.set(path, { a: 1, b: { x: 1, y: 1 }, keep: 'me' });
      // Merging stops at the top level: `b` goes from `{ x: 1, y: 1 }` to `{ z: 3 }`, not to a map
      // of all three keys. `keep` survives because it is not named, and `added` is created.
      await documents.update(path, { a: 2, b: { z: 3 }, added: [1] });
      expect((await documents.get(path)).data()).toEqual({ a: 2, b: { z: 3 }, keep: 'me', added: [1] });
    });

    it('fails an update of a missing document with "not-found" and does not create it', async () => {
      const { documents, collection, user } = await workspace();
      // The second path is the user's own record. It counts as missing only as long as
      // `workspace()` has not written it, so a helper that began to create user records would
      // break this test.
      for (const path of [`${collection}/never-written`, `users/${user.uid}`]) {
        await expectCode(documents.update(path, { status: 'Online' }), 'not-found');
        const snapshot = await documents.get(path);
        expect(snapshot.exists).toBe(false);
        expect(snapshot.data()).toBeUndefined();
      }
    });

    it('deletes a document, and deleting a missing one is no error', async () => {
      const { documents, collection } = await workspace();
      const path = `${collection}/doc`;
      await documents.set(path, { a: 1 });
      await documents.delete(path);
      const snapshot = await documents.get(path);
      // A snapshot of a missing document still knows which document was asked for; only its data
      // is absent.
      expect(snapshot).toMatchObject({ id: 'doc', path, exists: false });
      expect(snapshot.data()).toBeUndefined();
      expect(snapshot.get('a')).toBeUndefined();

      // A repeated delete must succeed, so that a caller can send it again without first checking
      // whether the document is there. The update after it shows that neither delete left an empty
      // document behind.
      await expect(documents.delete(path)).resolves.toBeUndefined();
      await expectCode(documents.update(path, { a: 2 }), 'not-found');
    });

    describe('batches', () => {
      it('commits sets, updates and deletes together, with one server time for all', async () => {
        const { documents, collection } = await workspace();
        await documents.set(`${collection}/kept`, { n: 1, label: 'kept' });
        await documents.set(`${collection}/gone`, { n: 2 });
        // An update inside a batch follows the same rule as a lone one: `kept` gets a new `n` and
        // an `at`, and its `label` has to survive.
        await documents.batch([
          { kind: 'set', path: `${collection}/new`, data: { at: documents.serverTimestamp() } },
          { kind: 'update', path: `${collection}/kept`, fields: { n: 10, at: documents.serverTimestamp() } },
          { kind: 'delete', path: `${collection}/gone` },
        ]);
        const read = (id: string) => documents.get(`${collection}/${id}`);
        const [created, kept, gone] = [await read('new'), await read('kept'), await read('gone')];
        expect(kept.data()).toMatchObject({ n: 10, label: 'kept' });
        expect(gone.exists).toBe(false);
        // The two markers were made by separate calls and stored in different documents, yet they
        // must resolve to exactly the same instant.
        expect((created.get('at') as Timestamp).isEqual(kept.get('at') as Timestamp)).toBe(true);
      });

      it('writes nothing of a batch when one of its writes fails', async () => {
        const { documents, collection } = await workspace();
        await documents.set(`${collection}/kept`, { n: 1 });
        // The failing write comes last on purpose. A store that applied the writes one after
        // another would already have created `new` and changed `kept` to 3 by the time it met the
        // missing document.
        await expectCode(
          documents.batch([
            { kind: 'set', path: `${collection}/new`, data: { n: 2 } },
            { kind: 'update', path: `${collection}/kept`, fields: { n: 3 } },
            { kind: 'update', path: `${collection}/never-written`, fields: { n: 4 } },
          ]),
          'not-found',
        );
        expect((await documents.get(`${collection}/new`)).exists).toBe(false);
        expect((await documents.get(`${collection}/kept`)).data()).toEqual({ n: 1 });
      });
    });

    it('answers an equality query on "users" by exact e-mail with that user alone', async () => {
      const sought = await workspace();
      const searcher = await workspace();
      // Each user writes their own record from their own app, because a write to another user's
      // record is refused. The searcher's record also makes sure that `users` holds a document the
      // filter must leave out.
      for (const { documents, user, email } of [sought, searcher]) {
        await documents.set(`users/${user.uid}`, { uid: user.uid, email, name: null });
      }
      const found = await searcher.documents.query({
        collection: 'users',
        where: [{ field: 'email', equals: sought.email }],
        limit: 5,
      });
      // The record found belongs to somebody else: a signed-in user may find another by exact
      // address.
      expect(ids(found)).toEqual([sought.user.uid]);
      expect(found.size).toBe(1);
      expect(found.empty).toBe(false);
      expect(found.docs[0]?.data()).toEqual({ uid: sought.user.uid, email: sought.email, name: null });

      // Matching is case-sensitive. The check means something only while the generated address
      // contains a letter in lower case, as otherwise both queries would be the same.
      const upperCase = await searcher.documents.query({
        collection: 'users',
        where: [{ field: 'email', equals: sought.email.toUpperCase() }],
        limit: 5,
      });
      expect(upperCase).toMatchObject({ size: 0, empty: true, docs: [] });
    });

    describe('equality matches value and type alike', () => {
      let space: Workspace;
      const when = new Timestamp(1_600_000_000, 0);

      // Filled once for all the cases below, which only query. A case that wrote here would change
      // the answers of the others.
      beforeAll(async () => {
        space = await workspace();
        const docs: Record<string, WriteData> = {
          number: { v: 1, w: 'x' },
          numberToo: { v: 1, w: 'y' },
          text: { v: '1' },
          yes: { v: true },
          nothing: { v: null },
          when: { v: when },
          map: { v: { a: 1 } },
          list: { v: [1] },
          lacking: { w: 'x' },
        };
        for (const [id, data] of Object.entries(docs))
          await space.documents.set(`${space.collection}/${id}`, data);
      });

      // Expected ids are listed in document-id order, since these queries name no order. Null
      // finds `nothing` but not `lacking`, which has no `v`. False and 0 find nothing, so neither
      // may be taken for null or for a missing field. Two filters must both hold: `number` and
      // `numberToo` share `v` = 1, and only the latter has `w` = `y`.
      const cases = [
        { label: 'the number 1', where: [{ field: 'v', equals: 1 }], expected: ['number', 'numberToo'] },
        { label: 'the text "1"', where: [{ field: 'v', equals: '1' }], expected: ['text'] },
        { label: 'true', where: [{ field: 'v', equals: true }], expected: ['yes'] },
        {
          label: 'null (not a missing field)',
          where: [{ field: 'v', equals: null }],
          expected: ['nothing'],
        },
        { label: 'a timestamp', where: [{ field: 'v', equals: when }], expected: ['when'] },
        { label: 'a map', where: [{ field: 'v', equals: { a: 1 } }], expected: ['map'] },
        { label: 'an array', where: [{ field: 'v', equals: [1] }], expected: ['list'] },
        { label: 'false', where: [{ field: 'v', equals: false }], expected: [] },
        { label: 'the number 0', where: [{ field: 'v', equals: 0 }], expected: [] },
        {
          label: 'two filters at once',
          where: [
            { field: 'v', equals: 1 },
            { field: 'w', equals: 'y' },
          ],
          expected: ['numberToo'],
        },
      ] satisfies ReadonlyArray<{
        label: string;
        where: Array<{ field: string; equals: DocumentValue }>;
        expected: string[];
      }>;

      it.each(cases)('$label', async ({ where, expected }) => {
        const answer = await space.documents.query({ collection: space.collection, where });
        expect(ids(answer)).toEqual(expected);
      });
    });

    it('answers a query without order in document-id order', async () => {
      const { documents, collection } = await workspace();
      for (const id of ['b', 'a9', 'B', 'a10']) await documents.set(`${collection}/${id}`, { id });
      const answer = await documents.query({ collection });
      // Ids compare character by character, by code and not by alphabet or number: `B` (66) comes
      // before `a` (97), and `a10` before `a9` because `1` is less than `9`. The writing order
      // differs from this, so insertion order would fail.
      expect(ids(answer)).toEqual(['B', 'a10', 'a9', 'b']);
    });

    it('orders by a field ascending, leaves out documents lacking it, and breaks ties by document id', async () => {
      const { documents, collection } = await workspace();
      // `c` is written before `b` with the same rank, so a tie left in writing order would give
      // `c`, `b` and fail. The ranks mix a negative, a fraction and integers, which must sort as
      // one kind of number, and `d` has no rank at all.
      const docs: Record<string, WriteData> = {
        c: { rank: 2 },
        a: { rank: 1 },
        b: { rank: 2 },
        d: { other: 0 },
        e: { rank: 1.5 },
        f: { rank: -3 },
      };
      for (const [id, data] of Object.entries(docs)) await documents.set(`${collection}/${id}`, data);

      const answer = await documents.query({ collection, orderBy: 'rank' });
      expect(ids(answer)).toEqual(['f', 'a', 'e', 'b', 'c']);
      expect(answer.docs.map((doc) => doc.get('rank'))).toEqual([-3, 1, 1.5, 2, 2]);
    });

    it('orders timestamps by time', async () => {
      const { documents, collection } = await workspace();
      await documents.set(`${collection}/late`, { time: new Timestamp(2_000_000_000, 0) });
      // `early` and `middle` are half a second apart across a change of second. Comparing the
      // nanoseconds first would swap them, since 500,000,000 is greater than 0. Order by id would
      // fail too, as it puts `late` before `middle`.
      await documents.set(`${collection}/early`, { time: new Timestamp(1_000_000_000, 500_000_000) });
      await documents.set(`${collection}/middle`, { time: new Timestamp(1_000_000_001, 0) });
      const answer = await documents.query({ collection, orderBy: 'time' });
      expect(ids(answer)).toEqual(['early', 'middle', 'late']);
    });

    describe('array unions and removals', () => {
      it('adds the elements an array lacks and takes out every equal one, compared by value', async () => {
        const { documents, collection } = await workspace();
        const path = `${collection}/arrays`;
        await documents.set(path, { list: [1, 'a', { k: 1 }, 'a'], other: true });

        // The union skips `a` and `{ k: 1 }`, which are present, appends 2 once although it is
        // given twice, and then appends `{ k: 2 }`. The second `a` already in the array stays: a
        // union does not tidy up what was stored.
        await documents.update(path, { list: documents.arrayUnion('a', 2, 2, { k: 1 }, { k: 2 }) });
        expect((await documents.get(path)).data()).toEqual({
          list: [1, 'a', { k: 1 }, 'a', 2, { k: 2 }],
          other: true,
        });

        // One argument takes out both copies of `a`, the map is matched by content, and `absent`
        // matches nothing without causing an error. Of the six elements, 1, 2 and `{ k: 2 }`
        // remain in their order.
        await documents.update(path, { list: documents.arrayRemove('a', { k: 1 }, 'absent') });
        expect((await documents.get(path)).get('list')).toEqual([1, 2, { k: 2 }]);
      });

      it.each([
        { write: 'an update of a missing field', union: [3], remove: [], expected: [3] },
        { write: 'a removal from a missing field', union: null, remove: [3], expected: [] },
      ] satisfies { write: string; union: number[] | null; remove: number[]; expected: number[] }[])(
        'treats $write as an empty array',
        async ({ union, remove, expected }) => {
          const { documents, collection } = await workspace();
          const path = `${collection}/missing-field`;
          await documents.set(path, { other: 1 });
          // A null `union` selects the removal case. Removing from a missing field still writes
          // the field, so the result is an empty array and not undefined.
          await documents.update(path, {
            list: union ? documents.arrayUnion(...union) : documents.arrayRemove(...remove),
          });
          expect((await documents.get(path)).get('list')).toEqual(expected);
        },
      );

      it('keeps both of two removals made at once from two apps', async () => {
        const { email, documents, collection } = await workspace();
        // A second app signed in to the same account may write to the same document, and its
        // update does not pass through the first app.
        const other = run.env.newApp();
        await other.accounts.ready();
        await other.accounts.signInWithEmailAndPassword(email, PASSWORD);
        const path = `${collection}/together`;
        await documents.set(path, { members: ['a', 'b', 'c'] });

        // Each removal has to be applied to the array as it is stored at that moment. If an app
        // sent back a whole array it had computed itself, the later write would restore `b` or
        // `c`. Either order of arrival gives `['a']`.
        await Promise.all([
          documents.update(path, { members: documents.arrayRemove('b') }),
          other.documents.update(path, { members: other.documents.arrayRemove('c') }),
        ]);
        expect((await documents.get(path)).get('members')).toEqual(['a']);
      });

      it('writes a map whole, so a union or removal below a map field starts from an empty array', async () => {
        const { documents, collection } = await workspace();
        const path = `${collection}/in-map`;
        // An array change also works in a `set` and inside a map. It starts from nothing there, so
        // 1, 2, 1 is stored as `[1, 2]`.
        await documents.set(path, { map: { list: documents.arrayUnion(1, 2, 1), keep: 'x' }, top: 1 });
        expect((await documents.get(path)).data()).toEqual({ map: { list: [1, 2], keep: 'x' }, top: 1 });

        // Naming `map` replaces it entirely: `keep` disappears, and the union yields `[3]` and not
        // `[1, 2, 3]`. The removal after it likewise finds no old list and leaves an empty one.
        await documents.update(path, { map: { list: documents.arrayUnion(3) } });
        expect((await documents.get(path)).data()).toEqual({ map: { list: [3] }, top: 1 });
        await documents.update(path, { map: { inner: { list: documents.arrayRemove(3) } } });
        expect((await documents.get(path)).data()).toEqual({ map: { inner: { list: [] } }, top: 1 });
      });

      it.each([
        { label: 'an array inside an array', data: () => ({ list: [1, [2]] }) },
        { label: 'an array inside a union', data: (d) => ({ list: d.arrayUnion([1]) }) },
        { label: 'a union inside an array', data: (d) => ({ list: [{ m: d.arrayUnion(1) }] }) },
      ] satisfies { label: string; data: (documents: Documents) => WriteData }[])(
        'refuses $label with "invalid-argument" and stores nothing',
        async ({ data }) => {
          const { documents, collection } = await workspace();
          const path = `${collection}/refused`;
          // The refusal must arrive as the rejection of `set`. The body is built while the
          // arguments are evaluated, so an `arrayUnion` that threw by itself would end the test
          // before `expectCode` could look at the code.
          await expectCode(documents.set(path, data(documents)), 'invalid-argument');
          expect((await documents.get(path)).exists).toBe(false);
        },
      );
    });

    describe('server timestamps', () => {
      it('fills every server timestamp of one write with the same server time', async () => {
        const { documents, collection } = await workspace();
        const path = `${collection}/stamped`;
        // The clock is read on both sides of the write, so the stamp has a lower and an upper
        // bound. With `before` at 50,000 ms, a stamp of 49,000 is still accepted and 48,999 is
        // not.
        const before = Date.now();
        await documents.set(path, {
          time: documents.serverTimestamp(),
          again: documents.serverTimestamp(),
          nested: { at: documents.serverTimestamp() },
          label: 'x',
        });
        const after = Date.now();

        const snapshot = await documents.get(path);
        const [time, again] = [snapshot.get('time'), snapshot.get('again')];
        // The third marker sits inside a map, so filling in only top-level fields would not be
        // enough.
        const nested = snapshot.get('nested') as { at: DocumentValue };
        expect(time).toBeInstanceOf(Timestamp);
        expect(again).toBeInstanceOf(Timestamp);
        expect(nested.at).toBeInstanceOf(Timestamp);
        const stamp = time as Timestamp;
        expect(stamp.isEqual(again as Timestamp)).toBe(true);
        expect(stamp.isEqual(nested.at as Timestamp)).toBe(true);
        // The server runs beside the test here; allow for clock granularity, not for another clock.
        expect(stamp.toMillis()).toBeGreaterThanOrEqual(before - 1000);
        expect(stamp.toMillis()).toBeLessThanOrEqual(after + 1000);
        expect(snapshot.get('label')).toBe('x');
      });

      it('fills server timestamps of adds and updates too, a later write never earlier', async () => {
        const { documents, collection } = await workspace();
        const first = await documents.add(collection, { time: documents.serverTimestamp() });
        // The document starts with a null `time`, so the Timestamp found later can only come from
        // the update.
        await documents.set(`${collection}/second`, { time: null });
        await documents.update(`${collection}/second`, { time: documents.serverTimestamp() });

        const firstTime = (await documents.get(`${collection}/${first}`)).get('time');
        const secondTime = (await documents.get(`${collection}/second`)).get('time');
        expect(firstTime).toBeInstanceOf(Timestamp);
        expect(secondTime).toBeInstanceOf(Timestamp);
        // Equality is allowed because two quick writes may fall on the same clock tick.
        expect((secondTime as Timestamp).compare(firstTime as Timestamp)).toBeGreaterThanOrEqual(0);
      });

      it('delivers the filled-in time to listeners, and orders by it', async () => {
        const { documents, collection } = await workspace();
        const seen = new Recorder<QuerySnapshot>();
        documents.onQuery({ collection, orderBy: 'time' }, seen.push);
        // The first answer is awaited before anything is added, so the messages have to arrive as
        // changes to a running listener and not as part of its starting state.
        await seen.waitForCount(1);

        const sent: string[] = [];
        for (const message of ['one', 'two', 'three']) {
          sent.push(await documents.add(collection, { message, time: documents.serverTimestamp() }));
          // A few milliseconds apart, so the order by time is the order of sending.
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        // Waits for a settled answer: all three messages present and each `time` a Timestamp.
        // Deliveries with fewer messages, or with a time not yet filled in, are passed over and
        // not judged.
        const final = await seen.waitFor((values) => {
          const latest = values.at(-1);
          return latest?.size === 3 && latest.docs.every((doc) => doc.get('time') instanceof Timestamp);
        });
        const last = final.at(-1) as QuerySnapshot;
        expect(last.docs.map((doc) => doc.get('message'))).toEqual(['one', 'two', 'three']);
        expect(ids(last)).toEqual(sent);
        const stored = await documents.get(`${collection}/${sent[0]}`);
        // Listener and read must agree on the exact instant; an estimate made on the device would
        // differ from the stored time.
        expect((last.docs[0]?.get('time') as Timestamp).isEqual(stored.get('time') as Timestamp)).toBe(true);
      });
    });

    describe('refusals', () => {
      // A document path alternates collection and document, so it needs an even number of
      // segments. `users` has one, and `users//x` has three with an empty one in the middle.
      // `users/..` has two and would pass a mere count, so the segments themselves must be checked
      // as well.
      const malformedPaths = [
        { label: 'a collection path where a document belongs', path: 'users' },
        { label: 'an empty segment', path: 'users//x' },
        { label: 'a ".." segment', path: 'users/..' },
      ] satisfies ReadonlyArray<{ label: string; path: string }>;

      it.each(malformedPaths)('refuses $label with "invalid-argument"', async ({ path }) => {
        const { documents } = await workspace();
        await expectCode(documents.get(path), 'invalid-argument');
        await expectCode(documents.set(path, { a: 1 }), 'invalid-argument');
      });

      // Each `x` takes one byte, so the text alone has 1,048,592 bytes, 16 more than 1 MiB. The
      // reduce wraps `{ end: true }` in 25 `inner` maps and `deep` holds the result, which is well
      // past 20 levels.
      const tooLarge: ReadonlyArray<{ label: string; data: WriteData }> = [
        { label: 'a document over 1 MiB', data: { blob: 'x'.repeat(1024 * 1024 + 16) } },
        {
          label: 'maps nested deeper than 20',
          data: {
            deep: Array.from({ length: 25 }).reduce<WriteData>((inner) => ({ inner }), { end: true }),
          },
        },
      ];

      it.each(tooLarge)(
        'refuses $label with "invalid-argument" and keeps what was stored',
        async ({ data }) => {
          const { documents, collection } = await workspace();
          const path = `${collection}/limited`;
          await documents.set(path, { before: true });
          // Both ways of writing are tried on an existing document, because the limits must hold
          // for an update too, and a refusal must not cost the old content.
          await expectCode(documents.set(path, data), 'invalid-argument');
          await expectCode(documents.update(path, data), 'invalid-argument');
          expect((await documents.get(path)).data()).toEqual({ before: true });
        },
      );

      it("refuses a write to another user's record and leaves it as it was", async () => {
        const owner = await workspace();
        const stranger = await workspace();
        const path = `users/${owner.user.uid}`;
        const record = { uid: owner.user.uid, email: owner.email, name: 'Owner' };
        await owner.documents.set(path, record);
        // The stranger keeps the owner's `uid` in the body, so a matching field must not be enough
        // to gain access: what counts is who is signed in.
        await expectCode(
          stranger.documents.set(path, { uid: owner.user.uid, email: stranger.email }),
          'permission-denied',
        );
        await expectCode(stranger.documents.update(path, { name: 'Taken' }), 'permission-denied');
        expect((await owner.documents.get(path)).data()).toEqual(record);
      });

      it('refuses every document operation when nobody is signed in, and stores nothing', async () => {
        const owner = await workspace();
        const path = `${owner.collection}/guarded`;
        await owner.documents.set(path, { safe: true });

        const app = run.env.newApp();
        await app.accounts.ready();
        const { documents } = app;
        // Functions, not promises, so each operation starts only when its turn comes. Started
        // together, a later one could reject while an earlier one is still awaited, and would
        // count as an unhandled rejection.
        const attempts: Array<[string, () => Promise<unknown>]> = [
          ['get', () => documents.get(path)],
          ['set', () => documents.set(path, { safe: false })],
          ['update', () => documents.update(path, { safe: false })],
          ['delete', () => documents.delete(path)],
          ['add', () => documents.add(owner.collection, { intruder: true })],
          ['query', () => documents.query({ collection: owner.collection })],
          [
            'query users',
            () =>
              documents.query({
                collection: 'users',
                where: [{ field: 'email', equals: owner.email }],
                limit: 5,
              }),
          ],
        ];
        for (const [operation, attempt] of attempts) {
          await expect(attempt(), operation).rejects.toMatchObject({ code: 'permission-denied' });
        }

        const listener = new Recorder<DocumentSnapshot>();
        // A listener has no promise to reject, so its refusal must come through the error
        // callback, exactly once and without any snapshot before it.
        documents.onDocument(path, listener.push, listener.fail);
        await vi.waitFor(() => expect(listener.errors).toHaveLength(1), { timeout: DELIVERY_TIMEOUT_MS });
        expect(listener.errors[0]).toMatchObject({ code: 'permission-denied' });
        expect(listener.values).toEqual([]);

        // The owner lists the whole collection, because a document slipped in by `add` would have
        // a generated id that no read by path could guess.
        const stored = await owner.documents.query({ collection: owner.collection });
        expect(stored.docs.map((doc) => [doc.id, doc.data()])).toEqual([['guarded', { safe: true }]]);
      });

      it("keeps a device's push token for its own user only", async () => {
        const owner = await signedInApp();
        const other = await signedInApp();
        const devices = `users/${owner.user.uid}/devices`;
        const entry = { token: 'token-of-the-phone', platform: 'android' };
        await owner.app.documents.set(`${devices}/d1`, entry);
        expect(
          (await owner.app.documents.query({ collection: devices })).docs.map((doc) => doc.data()),
        ).toEqual([entry]);

        await expectCode(other.app.documents.get(`${devices}/d1`), 'permission-denied');
        await expectCode(other.app.documents.query({ collection: devices }), 'permission-denied');
        await expectCode(other.app.documents.set(`${devices}/d2`, entry), 'permission-denied');
        // Even the owner is refused when the entry has a field beyond `token` and `platform`, so
        // adding a field to the entry means the access rules have to allow it first.
        await expectCode(
          owner.app.documents.set(`${devices}/d3`, { ...entry, uid: 'x' }),
          'permission-denied',
        );

        await owner.app.documents.delete(`${devices}/d1`);
        // An empty list after `d1` is deleted also proves that the refused `d2` and `d3` were
        // never stored.
        expect((await owner.app.documents.query({ collection: devices })).docs).toEqual([]);
      });

      it('refuses documents to an app once it has signed out', async () => {
        const { app, documents, user, email } = await workspace();
        const path = `users/${user.uid}`;
        await documents.set(path, { uid: user.uid, email });
        await app.accounts.signOut();
        // The same `documents` object is used after signing out. It must not answer from what it
        // read or wrote before, nor go on using the earlier user's rights.
        await expectCode(documents.get(path), 'permission-denied');
        await expectCode(documents.set(path, { uid: 'after sign-out' }), 'permission-denied');
      });
    });
  });
}
