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
      message = Buffer.from(`{"type":"snapshot","listenerId":${listenerId},"snapshot":${this.json}}`);
      this.messages.set(listenerId, message);
    }
    return message;
  }
}
