// For component tests: renders a piece inside a theme and a provider scope, records the analytics events fired
// meanwhile and the addresses opened outside. Tests only.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { reportButtonInteraction } from "../../components/buttons/analytics-interactions.ts";
import type { Override } from "../../kit/state/provider.ts";
import { ProviderScope } from "../../kit/state/react/provider-scope.tsx";
import type { AnalyticsEvent, EventParameters } from "../../telemetry/analytics/analytics-event.ts";
import { AnalyticsSink } from "../../telemetry/analytics/analytics-sink.ts";
import { installAnalyticsSink } from "../../telemetry/analytics/fire-analytics-event.ts";
import { buttonInteractionReporterProvider } from "../buttons/button-interaction-event.ts";
import { DialogHost } from "../dialogs/dialog-host.tsx";
import { DialogPresenter, dialogPresenterProvider } from "../dialogs/dialog-presenter.ts";
import { type UrlLauncher, urlLauncherProvider } from "../providers/device-providers.ts";
import type { KXTheme } from "../theme/kx-theme.ts";
import { lightKXTheme } from "../theme/standard-themes.ts";
import { ThemeOverride } from "../theme/theme-scope.tsx";

/**
 * Keeps events in memory in the order they were fired, in place of sending them anywhere.
 */
export class RecordingSink extends AnalyticsSink {
  readonly events: { name: string; event: AnalyticsEvent; parameters: EventParameters }[] = [];
  override async logEvent(name: string, event: AnalyticsEvent, parameters: EventParameters): Promise<void> {
    // Nothing is awaited before the push, so an event can be checked right after the call that
    // fired it.
    this.events.push({ name, event, parameters });
  }
  /**
   * An event without an element id stays in the list as undefined, so positions match those in
   * `events`.
   */
  elementIds(): (string | undefined)[] {
    return this.events.map((entry) => entry.event.elementId);
  }
}

/**
 * `sink`, `opened` and `dialogs` are the very objects the rendered tree uses, not snapshots: read
 * them after an interaction to see its effect.
 */
export interface Harness {
  readonly sink: RecordingSink;
  readonly opened: string[];
  readonly dialogs: DialogPresenter;
  restore(): void;
}

/** Installs the recording sink; call `restore` in afterEach. */
export function renderComponent(
  element: ReactNode,
  options: {
    theme?: KXTheme;
    overrides?: Override[];
    location?: string;
    /** The pages visited before, the last one shown; in place of `location`. */
    history?: string[];
  } = {},
): Harness & ReturnType<typeof render> {
  const sink = new RecordingSink();
  // Installed before rendering, so that events fired by the first render or its effects are
  // recorded too. The sink it replaces is kept for `restore`.
  const previous = installAnalyticsSink(sink);
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    // Answers true as if the address had been opened, so the calling code takes its success path
    // while the test reads `opened`.
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
  };
  const dialogs = new DialogPresenter();
  const result = render(
    <ProviderScope
      overrides={[
        urlLauncherProvider.overrideWithValue(launcher),
        dialogPresenterProvider.overrideWithValue(dialogs),
        buttonInteractionReporterProvider.overrideWithValue(reportButtonInteraction),
        ...(options.overrides ?? []),
      ]}
    >
      <MemoryRouter initialEntries={options.history ?? [options.location ?? "/"]}>
        <ThemeOverride theme={options.theme ?? lightKXTheme}>
          {element}
          <DialogHost />
        </ThemeOverride>
      </MemoryRouter>
    </ProviderScope>,
  );
  // `restore` only puts the earlier sink back; it does not unmount. After two renders in one test,
  // restore the second before the first: the second remembers the first one's sink, so the
  // opposite order would leave that sink installed.
  return { ...result, sink, opened, dialogs, restore: () => installAnalyticsSink(previous) };
}
