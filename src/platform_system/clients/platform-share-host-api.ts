// The platform's share sheet.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformShareHostApiDeclaration } from "../platform-interfaces.ts";
import type { PlatformShareResult, ShareRequest } from "../platform-messages.ts";

/**
 * The request travels as one message object, and the promise resolves to a PlatformShareResult,
 * not to a plain boolean.
 */
export class PlatformShareHostApi extends hostApiClient(PlatformShareHostApiDeclaration) {
  share(request: ShareRequest): Promise<PlatformShareResult> {
    return this.invoke("share", request);
  }
}
