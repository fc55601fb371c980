// The launcher's widget events, one background task each: the task's name is the event ("update",
// "OPTIONS_CHANGED", ...: compared lower-cased without "_"), its input the widget ids. An update brings the listed
// widgets up to date, enabling brings every stored one up to date, deletion forgets the listed ones.
import { Logger } from "../kit/log/logger.ts";
import { TaskResultStatus, WidgetEventKind } from "../platform_system/platform-enums.ts";
import type { TaskInputData } from "../work/task-input-data.ts";
import type { TaskRunner } from "../work/task-runner.ts";
import { updateWidgets } from "./widget-updates.ts";
import { platformWidgetRepositoryProvider, widgetUpdateDepsProvider } from "./widgets-providers.ts";

const log = Logger.named("WidgetTaskRunner");

export class WidgetIdsError extends Error {
  override readonly name = "WidgetIdsError";
}

/** The widget event a task's name stands for; none when it names no event. */
export function widgetEventOf(taskName: string): WidgetEventKind | undefined {
  const wanted = taskName.toLowerCase().replaceAll("_", "");
  return WidgetEventKind.members.find((kind) => kind.name.toLowerCase() === wanted);
}

/** The comma-separated widget ids of an input; none when absent, an error for one that is not an integer. */
export function widgetIdsOf(inputData: TaskInputData, key: string): number[] {
  const value = inputData.get(key);
  if (value === undefined || value === "") return [];
  return String(value)
    .split(",")
    .map((part) => {
      const id = Number(part.trim());
      if (!Number.isSafeInteger(id)) throw new WidgetIdsError(`not a widget id: "${part}"`);
      return id;
    });
}

export const widgetTaskRunner: TaskRunner = {
  name: "WidgetTaskRunner",
  runTask: async (container, _executor, { taskName, inputData }) => {
    const event = widgetEventOf(taskName);
    if (event === undefined) return TaskResultStatus.unsupported;
    switch (event) {
      case WidgetEventKind.update:
        try {
          await updateWidgets(
            container.read(widgetUpdateDepsProvider),
            widgetIdsOf(inputData, "appWidgetIds"),
          );
        } catch (error) {
          log.severe("Error updating widget", error);
          return TaskResultStatus.failure;
        }
        break;
      case WidgetEventKind.enabled: {
        const stored = await container.read(platformWidgetRepositoryProvider).getAllWidgets();
        if (stored.length > 0)
          await updateWidgets(
            container.read(widgetUpdateDepsProvider),
            stored.map((widget) => widget.id),
          );
        break;
      }
      case WidgetEventKind.deleted:
        await container
          .read(platformWidgetRepositoryProvider)
          .deleteWidgets(widgetIdsOf(inputData, "appWidgetIds"));
        break;
      default:
        break;
    }
    return TaskResultStatus.success;
  },
};
