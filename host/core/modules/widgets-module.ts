// PlatformWidgetServiceHostApi and WidgetManagerHostApi on a device without home-screen widgets (a browser, the
// Node host): no widget exists, so asking for one's provider or sending one content fails, and a pin request is
// refused. Such a device never starts a widget event.
import { HostOperationError } from "../../../src/platform_system/channels/host-operation-error.ts";
import {
  PlatformWidgetServiceHostApiDeclaration,
  WidgetManagerHostApiDeclaration,
} from "../../../src/platform_system/platform-interfaces.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

const noWidget = (widgetId: number) =>
  new HostOperationError("not-found", `no home-screen widget ${widgetId}: this device has none`);

export function noWidgetServiceModule(): HostModule {
  return implementHostApi(PlatformWidgetServiceHostApiDeclaration, {
    getProviderInfo: async (widgetId) => {
      throw noWidget(widgetId);
    },
    updateWidget: async (update) => {
      throw noWidget(update.widgetId);
    },
  });
}

export function noWidgetManagerModule(): HostModule {
  return implementHostApi(WidgetManagerHostApiDeclaration, {
    requestPinAppWidget: async () => false,
  });
}
