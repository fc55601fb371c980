// A screen's analytics: one impression of the content it shows, and one exposure for each experiment it takes
// part in, from the tests stored for this installation (a test never stored is never exposed).
import { useEffect } from "react";
import type { ABTest } from "../../../experiments/ab-test.ts";
import {
  type ExperimentDefinition,
  exposeScreenExperiments,
} from "../../../experiments/experiment-exposure.ts";
import { experimentsServiceProvider } from "../../../experiments/experiments-providers.ts";
import type { ExperimentsService } from "../../../experiments/experiments-service.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { useRead } from "../../../kit/state/react/hooks.ts";
import type { AnalyticsContent } from "../../../telemetry/analytics/analytics-content.ts";
import { impressContent } from "../../../telemetry/analytics/content-impression.ts";

const log = Logger.named("Experiment");

/** The stored tests of an installation, once start-up registered them; none for a name never stored. */
export function storedExperiments(service: Pick<ExperimentsService, "whenInitialised" | "readTest">) {
  return {
    async getExperiment(name: string): Promise<ABTest> {
      await service.whenInitialised();
      return (await service.readTest(name)) as ABTest;
    },
  };
}

/** A screen that reports what it shows. */
export interface ImpressedScreen {
  analyticsContent(): Promise<AnalyticsContent>;
}

/** One impression of the screen's content under the element id; a content later than 10 s is given up. */
export function impressScreenContent(
  screen: ImpressedScreen,
  elementId: string,
  timeoutMs?: number,
): Promise<void> {
  return impressContent(elementId, () => screen.analyticsContent(), timeoutMs);
}

/** Exposes the screen's experiments once when it starts. */
export function useScreenExperiments(definitions: readonly ExperimentDefinition[]): void {
  const { read } = useRead();
  useEffect(() => {
    let service: ExperimentsService;
    try {
      service = read(experimentsServiceProvider);
    } catch (error) {
      log.info("No experiments to expose here", error);
      return;
    }
    void exposeScreenExperiments(storedExperiments(service), definitions).catch((error: unknown) =>
      log.info("Failed to expose the screen's experiments", error),
    );
  }, [read, definitions]);
}
