// The platform's share sheet.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformShareHostApiSpec } from "../platform-interfaces.ts";
import type { PlatformShareResult, ShareRequest } from "../platform-messages.ts";

export class PlatformShareHostApi extends hostApiClient(PlatformShareHostApiSpec) {
  share(request: ShareRequest): Promise<PlatformShareResult> {
    return this.invoke("share", request);
  }
}
