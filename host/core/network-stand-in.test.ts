import { describe, expect, it } from "vitest";
import { StandInRouting } from "./network-stand-in.ts";

/**
 * The shorter domain comes first on purpose: only the constructor's longest-first sort makes
 * moments.staging.api.example yield the service "moments" rather than "moments.staging".
 */
const routing = new StandInRouting({
  origin: "http://127.0.0.1:4180",
  apiDomains: ["api.example", "staging.api.example"],
  webSiteHost: "www.example",
});

describe("stand-in routing", () => {
  it.each([
    [
      "a service address",
      "https://users.api.example/3.2/view.json?id=1",
      "http://127.0.0.1:4180/_svc/users/3.2/view.json?id=1",
    ],
    [
      "a staging address",
      "https://moments.staging.api.example/3.1/items.proto",
      "http://127.0.0.1:4180/_svc/moments/3.1/items.proto",
    ],
    ["a multi-label service host", "https://a.b.api.example/x", "http://127.0.0.1:4180/_svc/a.b/x"],
    [
      "the web site",
      "https://www.example/legal/terms?lang=de",
      "http://127.0.0.1:4180/_svc/_web/legal/terms?lang=de",
    ],
    ["the web site's root", "https://www.example/", "http://127.0.0.1:4180/_svc/_web/"],
    ["another site, unchanged", "https://cdn.elsewhere.example/a.mp3", "https://cdn.elsewhere.example/a.mp3"],
    [
      "the bare API domain",
      "https://api.example/api/v1/bible/stories/en",
      "http://127.0.0.1:4180/_svc/_api/api/v1/bible/stories/en",
    ],
    ["the bare staging domain", "https://staging.api.example/x", "http://127.0.0.1:4180/_svc/_api/x"],
    [
      "a service named like the bare domain's segment, unchanged",
      "https://_api.api.example/x",
      "https://_api.api.example/x",
    ],
    [
      "a host that only ends like the domain, unchanged",
      "https://evilapi.example/x",
      "https://evilapi.example/x",
    ],
    ["plain http, unchanged", "http://users.api.example/x", "http://users.api.example/x"],
    ["not an address, unchanged", "::", "::"],
  ])("sends %s", (_, real, standIn) => {
    expect(routing.toStandIn(real)).toBe(standIn);
  });

  it("routes every address the same again, past the number of routed addresses it keeps", () => {
    const addresses = Array.from({ length: 150 }, (_, i) =>
      i % 3 === 0
        ? `https://users.api.example/3.2/view.json?id=${i}`
        : `https://cdn.elsewhere.example/${i}.mp3`,
    );
    const first = addresses.map((address) => routing.toStandIn(address));
    expect(first[0]).toBe("http://127.0.0.1:4180/_svc/users/3.2/view.json?id=0");
    expect(first[1]).toBe("https://cdn.elsewhere.example/1.mp3");
    // Of 150 addresses only the last 64 (86 to 149) are still kept after the first pass. Going
    // forward again, each is dropped just before its turn, so all are routed anew; going backward,
    // 149 down to 86 are answered from the kept ones and the rest are routed anew.
    for (const round of [addresses, [...addresses].reverse()]) {
      for (const address of round) expect(routing.toStandIn(address)).toBe(first[addresses.indexOf(address)]);
    }
  });

  it.each([
    ["a stand-in path", "/_svc/users/3.2/next.json?x=1", "https://users.api.example/3.2/next.json?x=1"],
    ["a stand-in address", "http://127.0.0.1:4180/_svc/_web/about", "https://www.example/about"],
    ["a bare-domain path", "/_svc/_api/api/v1/x", "https://api.example/api/v1/x"],
    ["a relative path outside the stand-in, unchanged", "/3.2/other.json", "/3.2/other.json"],
    ["another origin, unchanged", "https://cdn.example/_svc/users/x", "https://cdn.example/_svc/users/x"],
    ["the prefix alone, unchanged", "/_svc/", "/_svc/"],
  ])("maps the location of %s back", (_, location, real) => {
    expect(routing.fromStandIn(location, "https://users.api.example/3.2/view.json")).toBe(real);
  });

  it("maps locations back onto the domain the request went to", () => {
    expect(routing.fromStandIn("/_svc/users/3.2/x", "https://users.staging.api.example/3.2/y")).toBe(
      "https://users.staging.api.example/3.2/x",
    );
  });
});
