// Pinning the home-screen widget.
import { hostApiClient } from "../channels/host-api-client.ts";
import { WidgetManagerHostApiDeclaration } from "../platform-interfaces.ts";

/**
 * The boolean is the host's answer passed on as it stands; nothing here interprets it.
 */
export class WidgetManagerHostApi extends hostApiClient(WidgetManagerHostApiDeclaration) {
  requestPinAppWidget(): Promise<boolean> {
    return this.invoke("requestPinAppWidget");
  }
}
