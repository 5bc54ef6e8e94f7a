import type { ServerMessage } from '@protocol/socket';

type SnapshotMessage = Extract<ServerMessage, { type: 'snapshot' }>;

/**
 * Up to this many bytes, a snapshot goes out as one frame: a copy per listener id costs less than
 * the two extra frames (and socket writes) of a fragmented message. Larger ones are fragmented.
 */
export const wholeMessageMaxBytes = 16 * 1024;

/**
 * One listener snapshot on its way out. Every listener of a document or query gets the same
 * snapshot, so it is serialized and encoded once. The socket message around it differs only by
 * listener id. A small snapshot's whole message is encoded once per listener id (however many
 * sockets get it) and sent as one frame; a large one goes out as three fragments of one text
 * message (envelope, snapshot, closing brace), so however many listeners get it, its bytes are
 * held once.
 */
export class OutgoingSnapshot {
  readonly body: Buffer;
  private readonly messages = new Map<number, Buffer>();

  constructor(json: string) {
    this.body = Buffer.from(json);
  }

  /** The "snapshot" socket message for one listener: whole, or in its three parts. */
  messageFor(listenerId: number): Buffer | [Buffer, Buffer, Buffer] {
    if (this.body.length > wholeMessageMaxBytes) return [headFor(listenerId), this.body, closingBrace];
    let message = this.messages.get(listenerId);
    if (!message) {
      message = Buffer.concat([headFor(listenerId), this.body, closingBrace]);
      this.messages.set(listenerId, message);
    }
    return message;
  }

  get byteLength(): number {
    return this.body.length;
  }
}

/** The envelope's JSON up to the serialized snapshot, its last member. */
function headFor(listenerId: number): Buffer {
  const envelope: Omit<SnapshotMessage, 'snapshot'> = { type: 'snapshot', listenerId };
  return Buffer.from(`${JSON.stringify(envelope).slice(0, -1)},"snapshot":`);
}

const closingBrace = Buffer.from('}');
