// The UTF-8 conversions the Protocol Buffers runtime makes for every string field it writes or reads. The
// runtime's own go through `TextEncoder` and `TextDecoder` for each string, a call into the engine and a new
// buffer even for the short ASCII texts most fields hold (ids, kinds, colours, references), which made them the
// largest part of encoding a moment. Short ASCII texts are converted here character by character; anything
// longer or beyond ASCII still goes to the platform's encoder and decoder, so the bytes and texts are the same.
import { configureTextEncoding } from "@bufbuild/protobuf/wire";

/** Texts up to this many characters (and bytes up to this many) are tried as ASCII first. */
export const SHORT_TEXT = 64;

const encoder = new TextEncoder();
const decoder = new TextDecoder();
let strictDecoder: TextDecoder | undefined;

/** The UTF-8 bytes of `text`. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const length = text.length;
  if (length > SHORT_TEXT) return encoder.encode(text);
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) return encoder.encode(text);
    bytes[i] = code;
  }
  return bytes;
}

/** The text of UTF-8 `bytes`; `strict` refuses malformed input rather than replacing it. */
export function decodeUtf8(bytes: Uint8Array, strict?: boolean): string {
  const length = bytes.length;
  if (length <= SHORT_TEXT) {
    let ascii = true;
    for (let i = 0; i < length; i++) {
      if (bytes[i]! > 0x7f) {
        ascii = false;
        break;
      }
    }
    // ASCII is well-formed UTF-8: nothing for a strict decoder to refuse.
    if (ascii) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  if (!strict) return decoder.decode(bytes);
  strictDecoder ??= new TextDecoder("utf-8", { fatal: true });
  return strictDecoder.decode(bytes);
}

/** Whether `text` can be written as UTF-8: false for a lone surrogate. */
export function checkUtf8(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/** Makes the Protocol Buffers runtime use these conversions, for every message of the process. */
export function installProtobufTextEncoding(): void {
  configureTextEncoding({ encodeUtf8, decodeUtf8, checkUtf8 });
}
