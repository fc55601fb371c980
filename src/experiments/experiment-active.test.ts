/*
 * Reads experimentActiveProvider through a provider container, once over an in-memory store with a
 * fixed cohort and once with nothing configured. The first case shows that a stored change alone
 * does not alter the cached answer: the refresh counter has to move as well.
 */
import { describe, expect, it } from "vitest";
import { openTestStore } from "../datastore/testing/test-store.ts";
import { LocalRemoteConfigService } from "../kit/remote-config/local-remote-config-service.ts";
import { remoteConfigDefaults } from "../kit/remote-config/remote-config-defaults.ts";
import { RemoteConfigReader } from "../kit/remote-config/remote-config-reader.ts";
import { ProviderContainer } from "../kit/state/container.ts";
import { abTestsTable } from "./ab-test.ts";
import { experimentActiveProvider } from "./experiment-active.ts";
import { abTestsRefreshCounterProvider, experimentsServiceProvider } from "./experiments-providers.ts";
import { ExperimentsService } from "./experiments-service.ts";

describe("experimentActiveProvider", () => {
  it("answers from the stored test, and again after a manual switch once the refresh counter moves", async () => {
    const { store } = await openTestStore([abTestsTable]);
    const remote = new RemoteConfigReader(new LocalRemoteConfigService());
    await remote.setDefaults(remoteConfigDefaults("production"));
    // Cohort 70 lies outside the default rollout of 50.
    const service = new ExperimentsService(store, () => 70, remote);
    const container = new ProviderContainer({
      overrides: [experimentsServiceProvider.overrideWithValue(service)],
    });
    // The read begins before initAbTests, and its answer is awaited only afterwards. Cohort 70 is
    // not below 50, so it is false.
    const active = container.read(experimentActiveProvider("reader_navigation_test").future);
    await service.initAbTests();
    expect(await active).toBe(false);

    await service.switchTest("reader_navigation_test", true);
    // Still false after the switch, because the provider watches the counter and not the table.
    // The bump below makes it compute again.
    expect(await container.read(experimentActiveProvider("reader_navigation_test").future)).toBe(false);
    container.read(abTestsRefreshCounterProvider.notifier).bump();
    expect(await container.read(experimentActiveProvider("reader_navigation_test").future)).toBe(true);
    container.dispose();
  });
});

describe("experimentActiveProvider without experiments", () => {
  // Without the override the experiments cannot be read. The provider catches that failure and
  // answers false, so the future does not reject.
  it("answers inactive when the scope has no data store", async () => {
    const container = new ProviderContainer();
    expect(await container.read(experimentActiveProvider("reader_navigation_test").future)).toBe(false);
    container.dispose();
  });
});
