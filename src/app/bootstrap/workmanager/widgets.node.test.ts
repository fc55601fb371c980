// The widget events through the application's background engine as it ships, in a worker thread, on a test
// device standing in for a launcher with widgets: the shipped runners take the events, the records land in the
// shared database, and a deletion forgets them.
import { afterEach, describe, expect, it } from "vitest";
import { TaskResultStatus, WorkKind } from "../../../platform_system/platform-enums.ts";
import { PlatformWidgetServiceHostApiDeclaration } from "../../../platform_system/platform-interfaces.ts";
import { WidgetProviderInfo, WorkRequest } from "../../../platform_system/platform-messages.ts";
import { PlatformWidgetRepository } from "../../../widgets/platform-widget-repository.ts";
import { toTypedValueEntries } from "../../../work/task-input-data.ts";
import { createEngineDataStore } from "../../scope/engine-data-store.ts";
import { WorkTestDevice } from "./testing/work-test-device.ts";

let work: WorkTestDevice | undefined;
afterEach(async () => {
  await work?.dispose();
});

const event = (ids: string) =>
  new WorkRequest({ kind: WorkKind.oneOff, inputData: toTypedValueEntries({ appWidgetIds: ids }) });

describe("widget events with the background engine", () => {
  it("an update stores the launcher's widgets, sends a widget of another provider nothing, and a deletion forgets it", async () => {
    work = await WorkTestDevice.create({ applicationRunners: true });
    await work.device.useMemoryDatabase();
    const sent: number[] = [];
    work.device.implement(PlatformWidgetServiceHostApiDeclaration, {
      getProviderInfo: async () => new WidgetProviderInfo({ providerClassName: "other.app.SomeWidget" }),
      updateWidget: async (update) => void sent.push(update.widgetId),
    });
    const widgets = new PlatformWidgetRepository(createEngineDataStore(work.device.messenger));

    await work.service.registerTask("widget.update", "update", event("41,42"));
    await work.manager.whenIdle();
    await work.service.registerTask("widget.deleted", "DELETED", event("41"));
    await work.manager.whenIdle();

    expect(work.runs.map((run) => [run.taskName, run.outcome])).toEqual([
      ["update", TaskResultStatus.success],
      ["DELETED", TaskResultStatus.success],
    ]);
    await expect(widgets.getAllWidgets()).resolves.toEqual([
      { id: 42, providerClassName: "other.app.SomeWidget" },
    ]);
    expect(sent).toEqual([]);
  });
});
