// The one transport interface of the application: send bytes on a named channel and await the reply bytes (null
// when nobody listens on the channel), and install or remove the handler of a channel. Which transport is behind
// it (in-process, a MessagePort) is never the application's concern.

export type BinaryMessageHandler = (
  message: Uint8Array | null,
) => Promise<Uint8Array | null> | Uint8Array | null;

export interface BinaryMessenger {
  /** Sends a message; resolves with the reply, or null when the channel has no listener. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs the handler of a channel, replacing an earlier one; null removes it. */
  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void;
}
