import { describe, expect, it } from "vitest";
import { createTestDevice } from "../../host/node/test-device.ts";
import { ProviderContainer } from "../kit/state/container.ts";
import { networkSettings } from "./addresses/network-settings.ts";
import { httpClientProvider, networkSettingsProvider } from "./network-providers.ts";
import { networkOverrides, standInRoutingOf } from "./network-start-up.ts";
import { PlatformHttpClient } from "./transport/platform-http-client.ts";

const settings = networkSettings({ apiDomain: "api.example", webSiteHost: "www.example" });

describe("network start-up", () => {
  // A setting of only spaces counts as none, because the text is trimmed before the empty check.
  it.each([
    ["no setting", {}, undefined],
    ["an empty setting", { VITE_HARROWLYN_STAND_IN_ORIGIN: " " }, undefined],
    [
      "the page's own origin",
      { VITE_HARROWLYN_STAND_IN_ORIGIN: "same-origin" },
      {
        origin: "http://127.0.0.1:4180",
        apiDomains: ["api.example", "staging-api.example"],
        webSiteHost: "www.example",
      },
    ],
    [
      "another origin",
      { VITE_HARROWLYN_STAND_IN_ORIGIN: "http://127.0.0.1:9000" },
      {
        origin: "http://127.0.0.1:9000",
        apiDomains: ["api.example", "staging-api.example"],
        webSiteHost: "www.example",
      },
    ],
  ])("routes to the stand-in with %s", (_, env, routing) => {
    // The page origin is the same for every row, so port 9000 in the last one shows that a named
    // origin wins over it.
    expect(standInRoutingOf(settings, env, "http://127.0.0.1:4180")).toEqual(routing);
  });

  it("overrides the settings and gives the engine the platform HTTP client", () => {
    const device = createTestDevice();
    // Without `wrapClient` the platform client is returned as it is, so `toBeInstanceOf` can see
    // its class.
    const root = new ProviderContainer({ overrides: networkOverrides(device.messenger, settings) });
    expect(root.read(networkSettingsProvider)).toBe(settings);
    expect(root.read(httpClientProvider)).toBeInstanceOf(PlatformHttpClient);
    root.dispose();
    device.dispose();
  });
});
