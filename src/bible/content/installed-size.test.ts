import { describe, expect, it } from "vitest";
import { BundleSize, bundleSizeOf } from "./installed-size.ts";

describe("a version's installed size as shown", () => {
  it.each([
    [1023, "en", new BundleSize("1023", "b")],
    [1536, "en", new BundleSize("1.5", "kb")],
    [1536, "de", new BundleSize("1,5", "kb")],
    [5 * 1024 ** 2 + 1024 ** 2 / 3, "en", new BundleSize("5.33", "mb")],
    [5 * 1024 ** 4, "en", new BundleSize("5120", "gb")],
    [0, "en", undefined],
    [undefined, "en", undefined],
  ])("%s bytes in %s", (bytes, locale, size) => {
    expect(bundleSizeOf(bytes, locale)).toEqual(size);
  });
});
