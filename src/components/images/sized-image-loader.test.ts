/*
 * Runs SizedImageLoader without a network or a page: the pixel ratio, the picture switch and the
 * BlurHash fetch are replaced by functions under the test's control, while the decoder is the real
 * one. A fetch stays pending until the test calls answer, which lets a test look at the state
 * before the placeholder arrives or replace an address in the meantime. Tests that await a resolve
 * call must answer first, or they would wait forever.
 */
import { describe, expect, it } from "vitest";
import { type BlurHashPixels, decodeBlurHash } from "./blur-hash.ts";
import { ListenersChangedError, SizedImageLoader, type SizedImageSource } from "./sized-image-loader.ts";

/**
 * Has to be a text the real decoder accepts; otherwise no placeholder would ever be published.
 */
const HASH = "LEHV6nWB2yk8pyo0adR*.7kCMdnj";

function loaderOf(source: SizedImageSource, options: { ratio?: number; allowed?: boolean } = {}) {
  const asked: string[] = [];
  const waiting: ((text: string | undefined) => void)[] = [];
  const loader = new SizedImageLoader(source, {
    devicePixelRatio: () => options.ratio ?? 2,
    imagesAllowed: () => options.allowed ?? true,
    fetchBlurHash: (url) => {
      asked.push(url);
      // Keeps the resolve function instead of calling it, so the fetch is still open when control
      // returns to the test.
      return new Promise((resolve) => void waiting.push(resolve));
    },
    decodeBlurHash,
  });
  /** Answers every fetch asked so far, oldest first. */
  const answer = (text: string | undefined) => {
    // Taking the functions out with splice empties the list, so a later call answers only fetches
    // asked since.
    for (const resolve of waiting.splice(0)) resolve(text);
  };
  return { loader, asked, answer };
}

describe("resolving a sized picture's address", () => {
  // With the default ratio of 2, 320 by 180 becomes 640 by 360. A missing height is filled in as
  // an empty text, which leaves "640x".
  it.each([
    {
      name: "a scheme-relative template gets https and the scaled size",
      source: { template: "//images.api.example/{0}x{1}/guides/{image_id}.png", imageId: "7" },
      size: [320, 180] as const,
      url: "https://images.api.example/640x360/guides/7.png",
    },
    {
      name: "a missing height stays empty",
      source: { template: "https://images.api.example/{0}x{1}/guides/{image_id}.png", imageId: "7" },
      size: [320, undefined] as const,
      url: "https://images.api.example/640x/guides/7.png",
    },
    {
      name: "a fixed address wins over the template",
      source: { template: "//images.api.example/{0}x{1}/x.png", fixedUrl: "https://pictures.example/a.png" },
      size: [320, 180] as const,
      url: "https://pictures.example/a.png",
    },
  ])("$name", async ({ source, size, url }) => {
    const { loader, asked } = loaderOf(source);
    // Not awaited: the loader publishes the address and asks for the BlurHash before its first
    // await, so both can be checked at once.
    void loader.resolveSizedImageUrl(size[0], size[1]);
    expect(loader.state.url).toBe(url);
    expect(asked).toEqual([url]);
  });

  it("the same size again loads nothing; a new size loads the new address", () => {
    const { loader, asked } = loaderOf({ template: "//images.api.example/{0}x{1}/guides/7.png" });
    void loader.resolveSizedImageUrl(100, 100);
    void loader.resolveSizedImageUrl(100, 100);
    void loader.resolveSizedImageUrl(150, 100);
    // Three calls but two fetches: the second call scales to 200 by 200 again and returns early,
    // while 150 × 2 gives the new width 300.
    expect(asked).toEqual([
      "https://images.api.example/200x200/guides/7.png",
      "https://images.api.example/300x200/guides/7.png",
    ]);
  });

  it("with pictures switched off shows no picture, only the placeholder", async () => {
    const { loader, answer } = loaderOf(
      { fixedUrl: "https://images.api.example/1x1/guides/7.png" },
      { allowed: false },
    );
    const shown = loader.resolveSizedImageUrl(1, 1);
    // The BlurHash is asked for even when pictures are switched off, so there is a fetch to answer
    // here.
    answer(HASH);
    await shown;
    expect(loader.state.url).toBeUndefined();
    expect(loader.state.placeholder?.size).toBe(32);
  });
});

describe("the placeholder", () => {
  it("arrives after the picture, and a late one of a replaced address is dropped", async () => {
    const { loader, answer } = loaderOf({ template: "//images.api.example/{0}x{1}/guides/7.png" });
    const changes: (BlurHashPixels | undefined)[] = [];
    loader.addListener(() => changes.push(loader.state.placeholder));
    const first = loader.resolveSizedImageUrl(10, 10);
    const second = loader.resolveSizedImageUrl(20, 20);
    answer(HASH);
    await Promise.all([first, second]);
    expect(loader.state.url).toBe("https://images.api.example/40x40/guides/7.png");
    // Each new address first publishes a cleared placeholder, hence two undefined entries. Both
    // fetches are then answered, but the first belongs to the 20x20 address, no longer the current
    // one, so only the second publishes a placeholder.
    expect(changes.map((placeholder) => placeholder?.size)).toEqual([undefined, undefined, 32]);
  });

  it("a listener list changed while the listeners run is an error", () => {
    const { loader } = loaderOf({ fixedUrl: "https://pictures.example/a.png" });
    let caught: unknown;
    loader.addListener(() => {
      // Caught inside the listener, because an error leaving it would only reject the promise that
      // is discarded below.
      try {
        loader.addListener(() => {});
      } catch (error) {
        caught = error;
      }
    });
    void loader.resolveSizedImageUrl(1, 1);
    expect(caught).toBeInstanceOf(ListenersChangedError);
  });
});
