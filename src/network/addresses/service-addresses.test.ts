/*
 * Checks, without any network traffic, how host settings become service addresses and what the
 * service descriptors hold. One frozen settings object and one set of address parts, both made at
 * load time, serve the address tests; rows that need other parts spread a copy, so no test changes
 * what another sees. The settings tests mostly build their own values, because they look at
 * derivation, refusal and reading from variables.
 */
import { describe, expect, it } from "vitest";
import {
  activeApiDomain,
  isApiHost,
  NetworkSettingError,
  networkSettings,
  networkSettingsFromEnvironment,
} from "./network-settings.ts";
import {
  buildServiceUrl,
  buildUnversionedServiceUrl,
  buildWebLinkUrl,
  cachedSettingsUrl,
  geoIpUrl,
} from "./service-addresses.ts";
import { serviceDescriptors } from "./service-descriptors.ts";

const settings = networkSettings({ apiDomain: "api.example", webSiteHost: "www.example" });
/**
 * The builders take the host as given and don't derive it from the service name, so it is spelled
 * out here to agree with the API domain above.
 */
const parts = { path: "/items.proto", service: "moments", host: "moments.api.example", apiVersion: "3.1" };

describe("service addresses", () => {
  // Each row holds a title, a builder, its parts and the expected address; "%s" prints only the
  // title.
  it.each([
    ["the base form", buildServiceUrl, parts, "https://moments.api.example/3.1/items.proto"],
    [
      "the base form with a query",
      buildServiceUrl,
      { ...parts, query: "a=1" },
      "https://moments.api.example/3.1/items.proto?a=1",
    ],
    [
      "an empty query adds nothing",
      buildServiceUrl,
      { ...parts, query: "" },
      "https://moments.api.example/3.1/items.proto",
    ],
    [
      "the unversioned form",
      buildUnversionedServiceUrl,
      { ...parts, query: "a=1" },
      "https://moments.api.example/items.proto?a=1",
    ],
    ["the web link of a service", buildWebLinkUrl, parts, "https://moments.api.example/3.1/items.proto"],
    [
      "the web link of the web site",
      buildWebLinkUrl,
      { ...parts, service: "", path: "/legal/terms", query: "x=1" },
      "https://www.example/legal/terms?x=1",
    ],
  ])("%s", (_, build, given, address) => {
    expect(build(given, settings)).toBe(address);
  });

  it("has the two fixed addresses", () => {
    expect(cachedSettingsUrl(settings)).toBe("https://settings.api.example/settings.json");
    expect(geoIpUrl(settings)).toBe("https://geoip.api.example/json");
  });
});

describe("network settings", () => {
  it("derive every host from the API domain unless given", () => {
    // Capitals are folded before the other hosts are derived, so the staging domain and the
    // prefixed hosts come out in lower case too.
    expect(networkSettings({ apiDomain: "API.Example" })).toMatchObject({
      apiDomain: "api.example",
      stagingApiDomain: "staging-api.example",
      refererHost: "android.api.example",
      installationHosts: ["installations.api.example", "installations.staging-api.example"],
    });
  });

  it("build service hosts on the staging domain in a staging build", () => {
    expect(activeApiDomain(networkSettings({ apiDomain: "api.example", useStaging: true }))).toBe(
      "staging-api.example",
    );
  });

  it("tell the maker's hosts by their suffix only", () => {
    expect(isApiHost(settings, "users.api.example")).toBe(true);
    expect(isApiHost(settings, "users.staging-api.example")).toBe(true);
    expect(isApiHost(settings, "api.example")).toBe(false);
    // The suffix matches, but the character before it, at index 15 - 11 - 1 = 3, is "l" and not a
    // dot. The bare domain above fails earlier, with index -1.
    expect(isApiHost(settings, "evilapi.example")).toBe(false);
  });

  it("refuse a value that is not a host name", () => {
    expect(() => networkSettings({ apiDomain: "api.example/evil" })).toThrow(NetworkSettingError);
    // An empty string is not undefined, so the default doesn't replace it and the host pattern
    // refuses it. The environment reader differs: it takes an empty variable as unset.
    expect(() => networkSettings({ webSiteHost: "" })).toThrow(NetworkSettingError);
  });

  it("read from the build's variables", () => {
    const read = networkSettingsFromEnvironment({
      VITE_HARROWLYN_API_DOMAIN: "svc.example",
      VITE_HARROWLYN_USE_STAGING: "true",
      VITE_HARROWLYN_INSTALLATION_HOSTS: "a.svc.example, b.svc.example",
    });
    expect(read).toMatchObject({
      apiDomain: "svc.example",
      useStaging: true,
      installationHosts: ["a.svc.example", "b.svc.example"],
    });
  });
});

describe("service descriptors", () => {
  it("describe eighteen services, each with one type for bodies and replies", () => {
    expect(serviceDescriptors).toHaveLength(18);
    // A repeated service name would shrink the set below the list's length, so a new entry in the
    // list changes both counts.
    expect(new Set(serviceDescriptors.map((d) => d.service)).size).toBe(18);
    for (const d of serviceDescriptors) expect(d.accept).toBe(d.contentType);
    expect(serviceDescriptors.find((d) => d.service === "votd")).toEqual({
      service: "votd",
      contentType: "application/octet-stream",
      accept: "application/octet-stream",
      version: "4.1",
    });
  });
});
