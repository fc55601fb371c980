// Tests only: records stored as the UTF-8 bytes of their JSON text, so that a test's rows read plainly in SQL.
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const encodeJson = (record: unknown): Uint8Array => encoder.encode(JSON.stringify(record));

export const decodeJson = <R>(bytes: Uint8Array): R => JSON.parse(decoder.decode(bytes)) as R;
