// Home-screen widget content.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformWidgetServiceHostApiDeclaration } from "../platform-interfaces.ts";
import type { WidgetProviderInfo, WidgetUpdate } from "../platform-messages.ts";

/**
 * Reading names the widget by a bare number, while updating takes one WidgetUpdate as its sole
 * argument, so whatever identifies the target has to be inside it.
 */
export class PlatformWidgetServiceHostApi extends hostApiClient(PlatformWidgetServiceHostApiDeclaration) {
  getProviderInfo(widgetId: number): Promise<WidgetProviderInfo> {
    return this.invoke("getProviderInfo", widgetId);
  }

  updateWidget(update: WidgetUpdate): Promise<void> {
    return this.invoke("updateWidget", update);
  }
}
