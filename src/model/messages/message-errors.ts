// Errors of the message layer: malformed input, and stores or reads that a message refuses.

/** Binary or JSON input that cannot be decoded into the asked message type. A partly decoded message is dropped. */
export class MessageFormatError extends Error {
  override readonly name = "MessageFormatError";

  constructor(
    readonly typeName: string,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`cannot decode ${typeName}: ${detail}`, options);
  }
}

/** A message holding a value that its field cannot carry (set around the checked stores), found when encoding. */
export class MessageEncodeError extends Error {
  override readonly name = "MessageEncodeError";

  constructor(
    readonly typeName: string,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`cannot encode ${typeName}: ${detail}`, options);
  }
}

/** A field read or store that the message does not allow: no such position or tag, a wrong type, out of range. */
export class MessageFieldError extends Error {
  override readonly name: string = "MessageFieldError";

  constructor(
    readonly typeName: string,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`${typeName}: ${detail}`, options);
  }
}

/** A store into a shared default instance (or any other message made read-only). */
export class ReadOnlyMessageError extends MessageFieldError {
  override readonly name = "ReadOnlyMessageError";

  constructor(typeName: string) {
    super(typeName, "the message is read-only");
  }
}
