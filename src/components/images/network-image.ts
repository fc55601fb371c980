// A picture, fetched as a plain file through the request manager (the host does the transfer) and shown
// from an object address that is released when no picture uses it any more.
import { futureProviderFamily } from "../../kit/state/family.ts";
import { requestManagerProvider } from "../../network/network-providers.ts";
import { Request } from "../../network/records/request.ts";

export class NetworkImageError extends Error {
  override readonly name = "NetworkImageError";
}

/** The object address of the picture at an https address; fails for an answer that is not an image. */
export const networkImageProvider = futureProviderFamily(
  "networkImageProvider",
  async (ref, address: string): Promise<string> => {
    const response = await ref.read(requestManagerProvider).executeRequest(new Request(address));
    const type = response.getHeader("content-type")?.[0] ?? "";
    if (!response.isSuccessful || !type.startsWith("image/")) {
      throw new NetworkImageError(`no picture at ${address}: ${response.statusCode} ${type}`);
    }
    const objectAddress = URL.createObjectURL(new Blob([response.body as BlobPart], { type }));
    ref.onDispose(() => URL.revokeObjectURL(objectAddress));
    return objectAddress;
  },
  { autoDispose: true },
);
