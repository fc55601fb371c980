// Two ends of a link in one thread: for Node tests, and for the page where the host and the user-interface
// engine share the event loop. Delivery and replies are always asynchronous, as across a real boundary.
import type { LinkReceiver, MessageLink } from "./message-link.ts";

class InProcessEnd implements MessageLink {
  receiver: LinkReceiver | null = null;
  peer!: InProcessEnd;
  closed = false;

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // Never run the other end inside the caller's turn.
    await Promise.resolve();
    if (this.closed || this.peer.closed) return null;
    const receiver = this.peer.receiver;
    if (!receiver) return null;
    const reply = await receiver(channel, message);
    return this.closed ? null : reply;
  }

  setReceiver(receiver: LinkReceiver | null): void {
    this.receiver = receiver;
  }

  close(): void {
    this.closed = true;
    this.peer.closed = true;
  }
}

export function createInProcessLinkPair(): [MessageLink, MessageLink] {
  const a = new InProcessEnd();
  const b = new InProcessEnd();
  a.peer = b;
  b.peer = a;
  return [a, b];
}
