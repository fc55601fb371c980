// Service replies that are JSON documents: strict UTF-8 (malformed input is refused), then JSON.

export class JsonReplyError extends Error {
  override readonly name = "JsonReplyError";
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The parsed JSON of the bytes; a `JsonReplyError` for malformed UTF-8 or JSON. */
export function parseJsonBytes(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch (error) {
    throw new JsonReplyError("reply is not UTF-8", { cause: error });
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new JsonReplyError("reply is not JSON", { cause: error });
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The bytes parsed as a JSON object, or the object itself. */
export function jsonObjectOf(
  input: Uint8Array | Record<string, unknown>,
  what: string,
): Record<string, unknown> {
  const value = input instanceof Uint8Array ? parseJsonBytes(input) : input;
  if (!isJsonObject(value)) throw new JsonReplyError(`${what} is not a JSON object`);
  return value;
}
