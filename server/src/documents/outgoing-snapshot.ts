import type { ServerMessage } from '@protocol/socket';

type SnapshotMessage = Extract<ServerMessage, { type: 'snapshot' }>;

/**
 * One listener snapshot on its way out. Every listener of a document or query gets the same
 * snapshot, so it is serialized and encoded once. The socket message around it differs only by
 * listener id: it goes out as three fragments of one text message (envelope, snapshot, closing
 * brace), so however many listeners get it, the snapshot's bytes are held once.
 */
export class OutgoingSnapshot {
  readonly body: Buffer;

  constructor(json: string) {
    this.body = Buffer.from(json);
  }

  /** The "snapshot" socket message for one listener, in its three parts. */
  partsFor(listenerId: number): [Buffer, Buffer, Buffer] {
    const envelope: Omit<SnapshotMessage, 'snapshot'> = { type: 'snapshot', listenerId };
    // The envelope's JSON with the serialized snapshot as its last member.
    const head = Buffer.from(`${JSON.stringify(envelope).slice(0, -1)},"snapshot":`);
    return [head, this.body, closingBrace];
  }

  get byteLength(): number {
    return this.body.length;
  }
}

const closingBrace = Buffer.from('}');
