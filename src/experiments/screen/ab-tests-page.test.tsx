/*
 * Renders the page over a real experiments service and a test store, with only the service
 * provider overridden. The cases cover a filled table, an emptied one and a closed store. Each
 * prepares the store before rendering, because the page loads its list from there; the first also
 * follows a click on a switch back into the store.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { openTestStore } from "../../datastore/testing/test-store.ts";
import { LocalRemoteConfigService } from "../../kit/remote-config/local-remote-config-service.ts";
import { remoteConfigDefaults } from "../../kit/remote-config/remote-config-defaults.ts";
import { RemoteConfigReader } from "../../kit/remote-config/remote-config-reader.ts";
import { localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import { abTestsTable, isExperimentActive } from "../ab-test.ts";
import { experimentsServiceProvider } from "../experiments-providers.ts";
import { ExperimentsService } from "../experiments-service.ts";
import { AbTestsPage } from "./ab-tests-page.tsx";

const view = localizedComponentTests();

/**
 * Initializing registers the experiments in the new store, which gives the page rows to list. The
 * high sample keeps them off at first, so a switch can be seen turning on.
 */
async function service(started: boolean) {
  const { store } = await openTestStore([abTestsTable]);
  const remote = new RemoteConfigReader(new LocalRemoteConfigService());
  await remote.setDefaults(remoteConfigDefaults("production"));
  // Cohort and sample 99: outside every default rollout.
  const experiments = new ExperimentsService(store, () => 99, remote);
  if (started) await experiments.initAbTests();
  return experiments;
}

describe("the AB tests page", () => {
  it("lists the stored tests with blanks for underscores and their count, and switches one on", async () => {
    const experiments = await service(true);
    view.render(<AbTestsPage />, {
      overrides: [experimentsServiceProvider.overrideWithValue(experiments)],
    });
    expect(await screen.findByText("8 running")).toBeTruthy();
    expect(screen.getByText("reader navigation test")).toBeTruthy();
    const toggle = screen.getByRole("switch", { name: "reader navigation test" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    await act(async () => {
      fireEvent.click(toggle);
    });
    // The switch follows the stored test rather than the click, so it changes only after the write
    // and the reload of the list; hence the wait and the new lookup.
    await waitFor(() =>
      expect(
        screen.getByRole("switch", { name: "reader navigation test" }).getAttribute("aria-checked"),
      ).toBe("true"),
    );
    expect(isExperimentActive(await experiments.getExperiment("reader_navigation_test"))).toBe(true);
  });

  it("says so when no test is stored", async () => {
    const { store } = await openTestStore([abTestsTable]);
    const experiments = new ExperimentsService(store, () => 0);
    // Registration ended without tests: release the readers, then empty the table.
    await experiments.initAbTests().catch(() => undefined);
    // Must come after initialization, which could otherwise fill the table again.
    await store.runInTableTransaction(abTestsTable, (tx) => tx.clear());
    view.render(<AbTestsPage />, {
      overrides: [experimentsServiceProvider.overrideWithValue(experiments)],
    });
    // The same text stands in the top bar's subtitle and in the body of the page.
    expect((await screen.findAllByText("No running tests")).length).toBe(2);
  });

  it("says the tests failed to load when the store fails", async () => {
    const experiments = await service(true);
    // Closed only after initialization has succeeded, so the failure comes from the page's own
    // read.
    experiments.store.close();
    view.render(<AbTestsPage />, {
      overrides: [experimentsServiceProvider.overrideWithValue(experiments)],
    });
    expect(await screen.findByText("Failed to load AB tests")).toBeTruthy();
  });
});
