// The count of app opens: the first showing of the application and every return to the foreground after more
// than half an hour away. Features (first-run prompts, reminders) watch it; none until the first open counted.
import { Notifier } from "../../kit/state/notifier.ts";
import { notifierProvider } from "../../kit/state/provider.ts";

export class AppOpenController extends Notifier<number | undefined> {
  build(): number | undefined {
    return undefined;
  }
}

export const appOpenControllerProvider = notifierProvider(
  "appOpenControllerProvider",
  () => new AppOpenController(),
  { autoDispose: true },
);
