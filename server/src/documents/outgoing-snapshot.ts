import type { ServerMessage } from '@protocol/socket';

type SnapshotMessage = Extract<ServerMessage, { type: 'snapshot' }>;

/**
 * One listener snapshot on its way out. Every listener of a document or query gets the same
 * snapshot, so it is serialized once; the socket message around it differs only by listener id,
 * so it is encoded once per listener id however many sockets receive it.
 */
export class OutgoingSnapshot {
  private readonly messages = new Map<number, Buffer>();

  constructor(readonly json: string) {}

  /** The whole "snapshot" socket message for one listener, as UTF-8 bytes to send as a text frame. */
  messageFor(listenerId: number): Buffer {
    let message = this.messages.get(listenerId);
    if (!message) {
      const envelope: Omit<SnapshotMessage, 'snapshot'> = { type: 'snapshot', listenerId };
      // The envelope's JSON with the serialized snapshot as its last member.
      message = Buffer.from(`${JSON.stringify(envelope).slice(0, -1)},"snapshot":${this.json}}`);
      this.messages.set(listenerId, message);
    }
    return message;
  }
}
