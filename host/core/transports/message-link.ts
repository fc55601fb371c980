// One end of a two-way message link between an engine and the host. Both directions carry requests that are
// answered with reply bytes, or with null when nobody listens on the channel (or the link is closed).

export type LinkReceiver = (channel: string, message: Uint8Array | null) => Promise<Uint8Array | null>;

export interface MessageLink {
  /** Sends a request to the other end; resolves with its reply, or null when unanswered. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs the function that answers the other end's requests; null stops answering. */
  setReceiver(receiver: LinkReceiver | null): void;
  /** Ends the link: pending and later requests of both ends resolve with null. */
  close(): void;
}
