// BlurHash placeholders of the image proxy's pictures: the proxy answers a picture's address with ",blurhash"
// after its first path segment with the picture's BlurHash text, which is decoded into a small picture shown
// while the real one loads.
import { decode } from "blurhash";
import { Logger } from "../../kit/log/logger.ts";
import { Request } from "../../network/records/request.ts";
import type { RequestManager } from "../../network/transport/request-manager.ts";

const log = Logger.named("BlurHash");

/** The side of a decoded placeholder, in pixels. */
export const BLUR_HASH_SIZE = 32;

/**
 * The BlurHash address of a picture of the image proxy: the proxy address, the rest up to its first "/",
 * ",blurhash", then the rest from that "/" on (a rest that is a source address alone gets a "/" in front of it).
 * None for a picture of any other host.
 */
export function blurHashUrlOf(imageUrl: string, proxyAddresses: readonly string[]): string | undefined {
  const proxy = proxyAddresses.find((address) => imageUrl.startsWith(address));
  if (proxy === undefined) return undefined;
  let rest = imageUrl.slice(proxy.length);
  if (rest.startsWith("http")) rest = `/${rest}`;
  const slash = rest.indexOf("/");
  const head = slash < 0 ? rest : rest.slice(0, slash);
  const tail = slash < 0 ? "" : rest.slice(slash);
  return `${proxy}${head},blurhash${tail}`;
}

/** A decoded placeholder: RGBA pixels of a square `BLUR_HASH_SIZE` wide. */
export interface BlurHashPixels {
  readonly size: number;
  readonly pixels: Uint8ClampedArray;
}

/** Decodes a BlurHash text at 32 × 32; none for a text that is not a BlurHash. */
export function decodeBlurHash(text: string): BlurHashPixels | undefined {
  try {
    return { size: BLUR_HASH_SIZE, pixels: decode(text, BLUR_HASH_SIZE, BLUR_HASH_SIZE) };
  } catch (error) {
    log.warning("Failed to decode blurhash", error);
    return undefined;
  }
}

type PlainRequests = Pick<RequestManager, "executeRequest">;

/**
 * Fetches BlurHash texts, each address once while the loader lives. The request is a plain one without the
 * reader's credentials: the proxy is an image host, not a service of the reader's account.
 */
export class BlurHashLoader {
  readonly #cache = new Map<string, string>();
  readonly #strictUtf8 = new TextDecoder("utf-8", { fatal: true });

  constructor(
    private readonly requests: PlainRequests,
    private readonly proxyAddresses: readonly string[],
  ) {}

  /** The BlurHash text of a picture, or none (not a proxy picture, or the fetch failed). */
  async fetchBlurHash(imageUrl: string): Promise<string | undefined> {
    try {
      const address = blurHashUrlOf(imageUrl, this.proxyAddresses);
      if (address === undefined) return undefined;
      const cached = this.#cache.get(address);
      if (cached !== undefined) return cached;
      const response = await this.requests.executeRequest(new Request(address));
      if (!response.isSuccessful) throw new Error(`status ${response.statusCode} for ${address}`);
      const text = this.#strictUtf8.decode(response.body ?? new Uint8Array()).trim();
      this.#cache.set(address, text);
      return text;
    } catch (error) {
      log.warning("Failed to get blurhash", error);
      return undefined;
    }
  }
}
