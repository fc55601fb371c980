// Pinning the home-screen widget.
import { hostApiClient } from "../channels/host-api-client.ts";
import { WidgetManagerHostApiSpec } from "../platform-interfaces.ts";

export class WidgetManagerHostApi extends hostApiClient(WidgetManagerHostApiSpec) {
  requestPinAppWidget(): Promise<boolean> {
    return this.invoke("requestPinAppWidget");
  }
}
