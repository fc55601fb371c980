// Standard Base64 with padding (RFC 4648 section 4, not the URL-safe alphabet) of bytes and of UTF-8 text.

export class Base64FormatError extends Error {
  override readonly name = "Base64FormatError";
}

const STANDARD = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Fails with a Base64FormatError for text that is not padded standard Base64. */
export function decodeBase64(text: string): Uint8Array {
  if (!STANDARD.test(text)) throw new Base64FormatError("Not standard Base64 text");
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function utf8Base64(text: string): string {
  return encodeBase64(new TextEncoder().encode(text));
}
