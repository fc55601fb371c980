// HTTP requests executed by the host.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformNetworkHostApiDeclaration } from "../platform-interfaces.ts";
import type { HttpRequest, HttpResponse } from "../platform-messages.ts";

export class PlatformNetworkHostApi extends hostApiClient(PlatformNetworkHostApiDeclaration) {
  initialize(userAgent: string): Promise<void> {
    return this.invoke("initialize", userAgent);
  }

  /**
   * The response is passed on as it arrives: this method does not look at it, so a caller that
   * cares about the HTTP status has to check the resolved value itself.
   */
  executeHttpRequest(request: HttpRequest): Promise<HttpResponse> {
    return this.invoke("executeHttpRequest", request);
  }

  clearAllCache(): Promise<void> {
    return this.invoke("clearAllCache");
  }
}
