// Errors of the message codec and of the typed values it carries.

/** The bytes of a message cannot be read: unknown kind, truncated buffer, trailing bytes, bad UTF-8, bad field. */
export class HostCodecError extends Error {
  override readonly name = "HostCodecError";

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** A value does not fit its declared type (a message field, an operation argument or result). */
export class HostValueError extends Error {
  override readonly name = "HostValueError";
}

/** The text the standard codec uses for an unknown kind byte and other structural damage. */
export const MESSAGE_CORRUPTED = "Message corrupted";
