// The main frame over the whole application: the reader-first onboarding on the first app open, by the
// experiment's remote rollout, and the exposure it reports; going back from another tab to Today.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Fragment, StrictMode, useLayoutEffect } from "react";
import { createMemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { NavigationController } from "../../components/navigation/navigation-controller.ts";
import { RecordingSink } from "../../components/testing/component-harness.tsx";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { experimentsServiceProvider } from "../../experiments/experiments-providers.ts";
import { ExperimentsService } from "../../experiments/experiments-service.ts";
import { LocalRemoteConfigService } from "../../kit/remote-config/local-remote-config-service.ts";
import { remoteConfigDefaults } from "../../kit/remote-config/remote-config-defaults.ts";
import { RemoteConfigReader } from "../../kit/remote-config/remote-config-reader.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { ProviderScope } from "../../kit/state/react/provider-scope.tsx";
import type { AnalyticsExperimentEvent } from "../../telemetry/analytics/analytics-event.ts";
import { installAnalyticsSink } from "../../telemetry/analytics/fire-analytics-event.ts";
import { appRouterProvider } from "../routes/app-router-provider.ts";
import { renderApp } from "../testing/render-app.tsx";
import { isTabEntry, tabOfEntry, useBackReturnsToToday } from "./back-to-today.ts";

/**
 * Cleanups left by the running test and run by the hook below. Each stays undefined in a test that
 * opens no application or installs no sink, and the hook then skips it.
 */
let disposeApp: (() => void) | undefined;
let restoreSink: (() => void) | undefined;
afterEach(() => {
  // The tree is unmounted before the application under it is disposed. Both variables are cleared
  // afterwards, so that a following test which sets neither does not run an earlier test's cleanup
  // a second time.
  cleanup();
  disposeApp?.();
  disposeApp = undefined;
  restoreSink?.();
  restoreSink = undefined;
});

/**
 * Reads the selection from the rendered bar, not from the controller, so a test sees what the user
 * would. Other elements with the tab role are passed over by the id suffix. The query throws while
 * no tab is rendered, which a surrounding waitFor retries.
 */
const selectedTab = () =>
  screen
    .getAllByRole("tab")
    .filter((tab) => tab.getAttribute("data-testid")?.endsWith("_nav_bar_btn"))
    .find((tab) => tab.getAttribute("aria-selected") === "true")
    ?.getAttribute("data-testid");

/** The application at "/" with the reader-first test rolled out to `rollout` percent, and its exposures. */
async function openWithRollout(rollout: number, storedOpens = 0) {
  // The source answers with this one key. The defaults are set and the fetched value activated
  // before the application is rendered, so the experiments service reads the given rollout from
  // its first step.
  const remote = new RemoteConfigReader(
    new LocalRemoteConfigService({ source: async () => ({ reader_first_onboarding_test: rollout }) }),
  );
  await remote.setDefaults(remoteConfigDefaults("production"));
  await remote.fetchAndActivate();
  // Installed before the application renders, so that an exposure sent during its start is
  // recorded too. The sink that was there before is put back after the test.
  const sink = new RecordingSink();
  const previous = installAnalyticsSink(sink);
  restoreSink = () => installAnalyticsSink(previous);
  // The stored count is the one before this open: 0 makes this the first open, which the
  // onboarding acts on, while 4 makes it the fifth.
  const app = await renderApp("/", {
    database: true,
    storedInts: { "firstrun.nthAppOpen": storedOpens },
    // Sampled in (a draw of 0 is below every sample rate), in the cohort for any rollout above 0.
    overrides: [
      experimentsServiceProvider.overrideWith(
        (ref) => new ExperimentsService(ref.watch(dataStoreProvider), () => 0, remote),
      ),
    ],
    // Starts the experiments on the overridden service before the first render. A test that
    // depends on their being ready still waits for that itself.
    beforeRender: (scope) => scope.read(experimentsServiceProvider).initAbTests(),
  });
  disposeApp = app.dispose;
  await screen.findByTestId("tab_shell");
  // A function, not a list, because the sink goes on filling: each call looks at the events
  // recorded so far. Events without a variant are left out.
  const exposures = () =>
    sink.events
      .map((entry) => entry.event)
      .filter(
        (event): event is AnalyticsExperimentEvent => "variant" in event && event.variant !== undefined,
      );
  return { app, exposures };
}

describe("the reader-first onboarding", () => {
  it("moves the installation's first open to the Bible tab for the test cohort", async () => {
    const { exposures } = await openWithRollout(100);
    await waitFor(() => expect(selectedTab()).toBe("bible_nav_bar_btn"));
    // No wait is needed here: the onboarding awaits the exposure before it schedules the move, so
    // once the Bible tab is selected the event has been recorded.
    expect(exposures().map((event) => event.variant)).toEqual(["variant"]);
  });

  it("leaves the control cohort on Today once its exposure went out", async () => {
    const { exposures } = await openWithRollout(0);
    // Nothing visible changes for this cohort, so the exposure is the sign that the onboarding has
    // run. Checking the tab earlier would pass even if a move were still to come.
    await waitFor(() => expect(exposures().map((event) => event.variant)).toEqual(["control"]));
    // The move would come after the next frame.
    await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
    expect(selectedTab()).toBe("today_nav_bar_btn");
  });

  it("does nothing on a later app open", async () => {
    // With the rollout at 100 the installation is in the test cohort, so the open count alone
    // holds the onboarding back.
    const { app, exposures } = await openWithRollout(100, 4);
    // Without this wait the empty exposure list below could merely mean that the experiments had
    // not started yet.
    await waitFor(() => expect(app.scope.read(experimentsServiceProvider).initialised).toBe(true));
    await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
    expect(selectedTab()).toBe("today_nav_bar_btn");
    expect(exposures()).toEqual([]);
  });
});

/**
 * Mounts the hook alone, without a bar or tab bodies, so that the test's own calls on the
 * controller are the only taps.
 */
function Frame({ controller }: { controller: NavigationController }) {
  useBackReturnsToToday(controller, false, []);
  return null;
}

/** Chooses the Bible tab as its layout effects run: after those of the elements before it, before any effect. */
function TapAtCommit({ controller }: { controller: NavigationController }) {
  useLayoutEffect(() => controller.selectTab(1), [controller]);
  return null;
}

describe("going back on the main tabs", () => {
  it("returns from another tab to Today, and keeps one entry while moving between other tabs", async () => {
    const app = await renderApp("/");
    disposeApp = app.dispose;
    await screen.findByTestId("tab_shell");
    // Two taps in a row with no wait between them. They must share one history entry, so that a
    // single step back lands on Today and not on Guides.
    fireEvent.click(screen.getByTestId("guides_nav_bar_btn"));
    fireEvent.click(screen.getByTestId("profile_nav_bar_btn"));
    await waitFor(() => expect(selectedTab()).toBe("profile_nav_bar_btn"));

    await act(() => app.router.navigate(-1));

    await waitFor(() => expect(selectedTab()).toBe("today_nav_bar_btn"));
    // The router gives its initial entry the key "default", so this shows that the history is back
    // at its start, not that Today was selected on a newer entry.
    expect(app.router.state.location.key).toBe("default");
  });

  it("gives the entry back when Today is chosen again", async () => {
    const app = await renderApp("/");
    disposeApp = app.dispose;
    await screen.findByTestId("tab_shell");
    fireEvent.click(screen.getByTestId("bible_nav_bar_btn"));
    // The entry for the Bible tab must exist before Today is chosen, or there would be nothing to
    // give back. The key returning to "default" then proves a step back, since a push or a replace
    // would create a new key.
    await waitFor(() => expect(app.router.state.location.key).not.toBe("default"));
    fireEvent.click(screen.getByTestId("today_nav_bar_btn"));
    await waitFor(() => expect(app.router.state.location.key).toBe("default"));
    expect(selectedTab()).toBe("today_nav_bar_btn");
  });

  // Each row gives the taps made before the link, then the tab expected after each step back. In
  // the second row the history holds Today, Bible and the link's Profile, so two steps show Bible
  // and then Today.
  it.each<[string, string[], string[]]>([
    ["from Today", [], ["today_nav_bar_btn"]],
    ["from a tab chosen by a tap", ["bible_nav_bar_btn"], ["bible_nav_bar_btn", "today_nav_bar_btn"]],
  ])(
    "goes back from a tab a link chose, %s, through the tabs shown before it (a link's tab had no entry)",
    async (_label, taps, backs) => {
      const app = await renderApp("/");
      disposeApp = app.dispose;
      await screen.findByTestId("tab_shell");
      for (const tap of taps) {
        fireEvent.click(screen.getByTestId(tap));
        await waitFor(() => expect(selectedTab()).toBe(tap));
        // The tap's navigation has to end before the next one starts, or the link below could
        // interrupt it and its entry would be missing.
        await waitFor(() => expect(app.router.state.navigation.state).toBe("idle"));
      }
      await act(() => app.router.navigate("/profile?profileTab=downloads"));
      await waitFor(() => expect(selectedTab()).toBe("profile_nav_bar_btn"));
      // The tab is selected before its entry is in the history. Going back in between would start
      // from the wrong entry.
      await waitFor(() => expect(isTabEntry(app.router.state.location.state)).toBe(true));

      for (const shown of backs) {
        await act(() => app.router.navigate(-1));
        await waitFor(() => expect(selectedTab()).toBe(shown));
      }
      // Today's own entry: the link's redirect took the place of the entry it was followed from.
      expect(isTabEntry(app.router.state.location.state)).toBe(false);
    },
  );

  it("returns to the tab a tab entry was left on, after moving between the other tabs", async () => {
    const app = await renderApp("/");
    disposeApp = app.dispose;
    await screen.findByTestId("tab_shell");
    fireEvent.click(screen.getByTestId("guides_nav_bar_btn"));
    fireEvent.click(screen.getByTestId("bible_nav_bar_btn"));
    // The entry records the tab shown last: after Guides and then Bible it holds 1. The link adds
    // an entry holding 3, and the step back must read the 1 again, not the tab of the first tap.
    await waitFor(() => expect(tabOfEntry(app.router.state.location.state)).toBe(1));
    await act(() => app.router.navigate("/profile?profileTab=downloads"));
    await waitFor(() => expect(tabOfEntry(app.router.state.location.state)).toBe(3));

    await act(() => app.router.navigate(-1));
    await waitFor(() => expect(selectedTab()).toBe("bible_nav_bar_btn"));
  });

  // Each row gives a suffix for the test's name, the wrapper, the taps made after rendering, and
  // the tab the entry must end up with. In the second row the commit chooses 1, then 2 follows,
  // and the entry must hold 2.
  it.each<[string, typeof Fragment, number[], number]>([
    ["", Fragment, [], 1],
    // The strict mode's second run of the effects comes between the two taps.
    [", and another before that entry was pushed, with the effects run twice", StrictMode, [2], 2],
  ])(
    "gives its entry to a tab chosen after the frame's first commit and before that commit's effects%s",
    async (_label, Mode, laterTaps, entryTab) => {
      // A page that yields between a commit and its effects lets a tap land there. The route has a loader, so
      // that a navigation takes a turn of the event loop to end, as the application's do.
      const router = createMemoryRouter(
        [{ id: "home", path: "*", loader: async () => null, Component: () => null }],
        {
          initialEntries: ["/"],
          hydrationData: { loaderData: { home: null } },
        },
      );
      const scope = new ProviderContainer({ overrides: [appRouterProvider.overrideWithValue(router)] });
      const controller = new NavigationController();
      try {
        render(
          <Mode>
            <ProviderScope container={scope}>
              <Frame controller={controller} />
              <TapAtCommit controller={controller} />
            </ProviderScope>
          </Mode>,
        );
        // The tap made at the commit has already started a navigation, and the loader keeps it
        // unfinished. The later taps therefore arrive before the entry is in the history, which is
        // the case under test.
        expect(router.state.navigation.state).toBe("loading");
        for (const tab of laterTaps) controller.selectTab(tab);
        await waitFor(() => expect(tabOfEntry(router.state.location.state)).toBe(entryTab));
        await act(() => router.navigate(-1));
        expect(controller.currentIndex).toBe(0);
        // One step back reaches the initial entry, so the taps pushed one entry between them, even
        // with the effects run twice.
        expect(router.state.location.key).toBe("default");
      } finally {
        // Unmounts first, because the rendered tree still uses the scope and the router. It stands
        // in a finally block so that a failed expectation does not leave them alive for the next
        // test.
        cleanup();
        scope.dispose();
        router.dispose();
      }
    },
  );
});
