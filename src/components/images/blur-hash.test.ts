// BlurHash addresses of the image proxy's pictures, and their texts fetched over real HTTP from the stand-in's
// image proxy through a test device's request manager: without the reader's credentials, once per address,
// none on a failure.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PROXY_BLUR_HASH, registerAudio } from "../../../service/audio/audio-routes.ts";
import { BibleFixtures } from "../../../service/bible/bible-fixtures.ts";
import { RequestRecorder } from "../../../service/request-recorder.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../../../service/server.ts";
import { StandInScope } from "../../app/testing/stand-in-scope.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import { networkSettings } from "../../network/addresses/network-settings.ts";
import { BLUR_HASH_SIZE, blurHashUrlOf, decodeBlurHash } from "./blur-hash.ts";
import { blurHashLoaderProvider } from "./image-providers.ts";

const PROXIES = ["https://images.api.example/", "https://images.staging-api.example/"];

describe("blurHashUrlOf", () => {
  it.each([
    [
      "a size segment, a slash and a source address",
      "https://images.api.example/640x360/https://pictures.example/a.jpg",
      "https://images.api.example/640x360,blurhash/https://pictures.example/a.jpg",
    ],
    [
      "a source address alone",
      "https://images.api.example/https://pictures.example/a.jpg",
      "https://images.api.example/,blurhash/https://pictures.example/a.jpg",
    ],
    [
      "a picture of the staging proxy",
      "https://images.staging-api.example/640x360/guides/7.png",
      "https://images.staging-api.example/640x360,blurhash/guides/7.png",
    ],
    ["a picture of another host", "https://pictures.example/640x360/a.jpg", undefined],
    ["a look-alike host", "https://images.api.example.evil/640x360/a.jpg", undefined],
  ])("%s", (_case, url, expected) => {
    expect(blurHashUrlOf(url, PROXIES)).toBe(expected);
  });
});

describe("decodeBlurHash", () => {
  it("decodes a text at 32 × 32 and gives none for a text that is not one", () => {
    const decoded = decodeBlurHash(PROXY_BLUR_HASH);
    expect(decoded?.size).toBe(BLUR_HASH_SIZE);
    // Four bytes (RGBA) for each of 32 × 32 pixels, 4096 in all.
    expect(decoded?.pixels).toHaveLength(32 * 32 * 4);
    expect(decodeBlurHash("not a hash")).toBeUndefined();
  });
});

describe("the BlurHash loader against the stand-in's image proxy", () => {
  const settings = networkSettings({ apiDomain: "api.example" });
  let service: RunningService;
  let standIn: StandInScope;
  let scope: ProviderContainer;
  let recorder: RequestRecorder;
  // One entry per recorded request: the value of its authorization header, or undefined when it
  // has none. The list therefore shows both how many requests were sent and whether credentials
  // went with them.
  const authorizations = () =>
    recorder.requests.map(
      (request) => request.headers.find(([name]) => name.toLowerCase() === "authorization")?.[1],
    );

  // The routes are filled before the server starts, and the scope is opened last because it needs
  // the running service.
  beforeEach(async () => {
    const routes = new ServiceRoutes();
    registerAudio(routes, new BibleFixtures());
    recorder = new RequestRecorder();
    service = await startServiceServer(routes, { recorder });
    standIn = await StandInScope.open(service, { settings });
    scope = standIn.scope;
  });
  // Undone in reverse: the scope that uses the service closes before the service does.
  afterEach(async () => {
    standIn.close();
    await service.close();
  });

  it("fetches a proxy picture's text once, and gives none for a missing picture or another host", async () => {
    const loader = scope.read(blurHashLoaderProvider);
    const picture = "https://images.api.example/640x360/guides/31857.png";
    await expect(loader.fetchBlurHash(picture)).resolves.toBe(PROXY_BLUR_HASH);
    await expect(loader.fetchBlurHash(picture)).resolves.toBe(PROXY_BLUR_HASH);
    // A single entry for two calls: the second was answered from the loader's cache. Its value is
    // undefined, so the request had no authorization header.
    expect(authorizations()).toEqual([undefined]);
    await expect(
      loader.fetchBlurHash("https://images.api.example/640x360/guides/9.txt"),
    ).resolves.toBeUndefined();
    await expect(loader.fetchBlurHash("https://pictures.example/640x360/a.png")).resolves.toBeUndefined();
    // The missing picture added the second request. The picture on the other host added none,
    // since it has no BlurHash address to ask for.
    expect(authorizations()).toHaveLength(2);
  });
});
