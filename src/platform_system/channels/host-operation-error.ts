// The error of a failed host operation: the host's (or the app side's) code, message and details.

export class HostOperationError extends Error {
  override readonly name = "HostOperationError";
  /** The message as sent on the wire; null when the reply carried none. */
  readonly hostMessage: string | null;

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
    this.hostMessage = message;
  }

  override toString(): string {
    return `HostOperationError(${this.code}, ${this.hostMessage}, ${String(this.details)})`;
  }
}

export const CHANNEL_ERROR = "channel-error";
export const NULL_ERROR = "null-error";

/** No listener answered on the channel. */
export function channelError(channelName: string): HostOperationError {
  return new HostOperationError(
    CHANNEL_ERROR,
    `Unable to establish connection on channel: "${channelName}".`,
  );
}

/** A required result came back as null. */
export function nullError(): HostOperationError {
  return new HostOperationError(NULL_ERROR, "Host platform returned null value for non-null return value.");
}
