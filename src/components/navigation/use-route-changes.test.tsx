/*
 * Mounts useRouteChanges under a memory router and a provider container, then announces tab
 * changes through the listeners object while the router stays at "/today". The first route seen
 * comes from the router's location, the later ones from the shell's announcements.
 */
import { act, cleanup, render } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../kit/state/container.ts";
import { ProviderScope } from "../../kit/state/react/provider-scope.tsx";
import { tabRouteListenersProvider } from "../providers/navigation-providers.ts";
import { useRouteChanges } from "./use-route-changes.ts";

afterEach(cleanup);

function Follower({ seen }: { seen: string[] }) {
  useRouteChanges((route) => seen.push(route));
  return null;
}

describe("useRouteChanges", () => {
  it("calls back with the first route and every different one the shell announces, never twice in a row", async () => {
    const container = new ProviderContainer();
    const seen: string[] = [];
    render(
      <ProviderScope container={container}>
        <MemoryRouter initialEntries={["/today"]}>
          <Follower seen={seen} />
        </MemoryRouter>
      </ProviderScope>,
    );
    // Read from the container that the scope was given, so the mounted hook has added its callback
    // to this same object.
    const listeners = container.read(tabRouteListenersProvider);
    await act(async () => {
      listeners.syncTabRoute(1, "/today");
      // The location passed is still "/today", so "/bible" is announced a second time; the hook
      // drops it because it equals the last route it passed on.
      listeners.syncTabRoute(1, "/today");
      listeners.syncTabRoute(2, "/bible");
    });
    expect(seen).toEqual(["/today", "/bible", "/guides"]);
    container.dispose();
  });
});
