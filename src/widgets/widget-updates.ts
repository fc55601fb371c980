// Bringing home-screen widgets up to date: each widget's provider class from the launcher, its stored record
// kept current, and the content its provider's builder makes sent to it. A failing widget is logged and skipped.
import { Logger } from "../kit/log/logger.ts";
import type { PlatformWidgetServiceHostApi } from "../platform_system/clients/platform-widget-service-host-api.ts";
import type { WidgetUpdate } from "../platform_system/platform-messages.ts";
import type { PlatformWidgetRepository, WidgetRecord } from "./platform-widget-repository.ts";

const log = Logger.named("WidgetUpdates");

/** Builds one widget's content for its provider class. */
export type WidgetBuilder = (providerClassName: string, widget: WidgetRecord) => Promise<WidgetUpdate>;

export interface WidgetUpdateDeps {
  readonly service: Pick<PlatformWidgetServiceHostApi, "getProviderInfo" | "updateWidget">;
  readonly repository: Pick<PlatformWidgetRepository, "getWidget" | "saveWidget">;
  /** The builder of each provider class name the application draws. */
  readonly builders: ReadonlyMap<string, WidgetBuilder>;
}

async function updateWidget(deps: WidgetUpdateDeps, id: number): Promise<void> {
  const { providerClassName } = await deps.service.getProviderInfo(id);
  const stored = await deps.repository.getWidget(id);
  let widget: WidgetRecord = stored ?? { id, providerClassName };
  if (!stored || stored.providerClassName !== providerClassName) {
    widget = { id, providerClassName };
    await deps.repository.saveWidget(widget);
  }
  const build = deps.builders.get(providerClassName);
  if (!build) return;
  await deps.service.updateWidget(await build(providerClassName, widget));
}

/** Brings each listed widget up to date, in order. */
export async function updateWidgets(deps: WidgetUpdateDeps, ids: readonly number[]): Promise<void> {
  for (const id of ids) {
    try {
      await updateWidget(deps, id);
    } catch (error) {
      log.warning(`Failed to update widget ${id}; skipping`, error);
    }
  }
}
