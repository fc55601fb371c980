// The one transport interface of the application: send bytes on a named channel and await the reply bytes (null
// when nobody listens on the channel), and install or remove the handler of a channel. Which transport is behind
// it (in-process, a MessagePort) is never the application's concern. A messenger whose host runs in the
// engine's own thread may also take an operation's checked arguments as they are (`sendValues`), for the
// interfaces whose host module says their values come out of the codec as they go in.

export type BinaryMessageHandler = (
  message: Uint8Array | null,
) => Promise<Uint8Array | null> | Uint8Array | null;

/**
 * Hands an operation's checked arguments to a host in the caller's thread without encoding them; resolves with
 * the reply as the list the codec would have decoded ([], [result] or an error's list), or null when the
 * channel has no listener. Undefined, at once, when the channel's host module does not take them so: the caller
 * encodes them and `send`s the bytes.
 */
export type SendValues = (
  channel: string,
  args: readonly unknown[],
) => Promise<readonly unknown[] | null> | undefined;

export interface BinaryMessenger {
  /** Sends a message; resolves with the reply, or null when the channel has no listener. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  readonly sendValues?: SendValues;
  /** Installs the handler of a channel, replacing an earlier one; null removes it. */
  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void;
}
