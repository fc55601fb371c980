// The picture of a font's name that the fonts service publishes: its address from the service's template, and the
// picture itself, fetched through the request manager (the host does the transfer) and shown from an object
// address released when no preview uses it any more.
import { futureProviderFamily } from "../../kit/state/family.ts";
import { requestManagerProvider } from "../../network/network-providers.ts";
import { Request } from "../../network/records/request.ts";

export class FontImageError extends Error {
  override readonly name = "FontImageError";
}

export interface FontImageSize {
  /** Device pixels. */
  readonly width: number;
  readonly height: number;
}

/**
 * The template with "{id}", "{width}" and "{height}" filled; none without a template, for a font that is not
 * the service's (id 0: packaged and generic fonts) or for a template that is not an http or https address once
 * filled.
 */
export function fontImageAddress(
  template: string | undefined,
  fontId: number,
  size: FontImageSize,
): string | undefined {
  if (template === undefined || template === "" || !(fontId > 0)) return undefined;
  const filled = template
    .replaceAll("{id}", encodeURIComponent(String(fontId)))
    .replaceAll("{width}", String(Math.max(1, Math.round(size.width))))
    .replaceAll("{height}", String(Math.max(1, Math.round(size.height))));
  try {
    const address = new URL(filled);
    return address.protocol === "https:" || address.protocol === "http:" ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/** The object address of the picture at an address; fails for an answer that is not an image. */
export const fontImageProvider = futureProviderFamily(
  "fontImageProvider",
  async (ref, address: string): Promise<string> => {
    const response = await ref.read(requestManagerProvider).executeRequest(new Request(address));
    const type = response.getHeader("content-type")?.[0] ?? "";
    if (!response.isSuccessful || !type.startsWith("image/")) {
      throw new FontImageError(`no font picture at ${address}: ${response.statusCode} ${type}`);
    }
    const objectAddress = URL.createObjectURL(new Blob([response.body as BlobPart], { type }));
    ref.onDispose(() => URL.revokeObjectURL(objectAddress));
    return objectAddress;
  },
  { autoDispose: true },
);
