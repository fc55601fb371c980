/*
 * Exercises the image cache with plain objects whose byte sizes are declared, so limits can be
 * reached with small round numbers. Each test builds its own cache through one helper, which
 * records the ids of disposed images in order. The tests cover eviction by bytes and by count,
 * changes of the limit, and loads that are shared or fail.
 */
import { describe, expect, it } from "vitest";
import { ImageCache } from "./image-cache.ts";

interface Bitmap {
  readonly id: string;
  readonly bytes: number;
  closed: boolean;
}

/**
 * Without `maximumSize` the key is left out altogether, so the cache falls back to its own default
 * count and only the bytes bound these small tests.
 */
function cacheOf(maximumSizeBytes: number, maximumSize?: number) {
  const closed: string[] = [];
  const cache = new ImageCache<Bitmap>({
    sizeOf: (image) => image.bytes,
    dispose: (image) => {
      image.closed = true;
      closed.push(image.id);
    },
    maximumSizeBytes,
    ...(maximumSize === undefined ? {} : { maximumSize }),
  });
  const bitmap = (id: string, bytes: number): Bitmap => ({ id, bytes, closed: false });
  return { cache, closed, bitmap };
}

describe("image cache", () => {
  it("drops the least recently used images when the bytes exceed the limit, and frees them", () => {
    const { cache, closed, bitmap } = cacheOf(300);
    cache.put("a", bitmap("a", 100));
    cache.put("b", bitmap("b", 100));
    cache.put("c", bitmap("c", 100));
    // Reading "a" makes it the most recently used, which leaves "b" the oldest; "d" would bring
    // the total to 400 of 300, so "b" goes.
    cache.get("a");
    cache.put("d", bitmap("d", 100));
    expect(closed).toEqual(["b"]);
    expect(cache.currentSizeBytes).toBe(300);
    expect(cache.get("b")).toBeUndefined();
    expect(cache.get("a")?.id).toBe("a");
  });

  it("bounds the number of entries too", () => {
    const { cache, bitmap } = cacheOf(10_000, 2);
    for (const id of ["a", "b", "c"]) cache.put(id, bitmap(id, 1));
    expect(cache.currentSize).toBe(2);
    expect(cache.get("a")).toBeUndefined();
  });

  it("trims to a smaller limit at once, keeping the most recently used", () => {
    const { cache, closed, bitmap } = cacheOf(1000);
    for (const id of ["a", "b", "c", "d"]) cache.put(id, bitmap(id, 100));
    cache.get("a");
    // Use order is now b, c, d, a from oldest to newest. The setter refills a new cache in that
    // order, so adding "d" pushes out "b" and adding "a" pushes out "c".
    cache.maximumSizeBytes = 200;
    expect(cache.maximumSizeBytes).toBe(200);
    expect(cache.currentSizeBytes).toBe(200);
    expect(["a", "b", "c", "d"].filter((id) => cache.get(id))).toEqual(["a", "d"]);
    expect(closed.sort()).toEqual(["b", "c"]);
  });

  it("empties itself at a limit of 0 and caches nothing until the limit grows", () => {
    const { cache, closed, bitmap } = cacheOf(1000);
    cache.put("a", bitmap("a", 100));
    cache.maximumSizeBytes = 0;
    expect(closed).toEqual(["a"]);
    // At a limit of 0 `put` returns before storing, so even a one-byte image is not kept.
    cache.put("b", bitmap("b", 1));
    expect(cache.currentSize).toBe(0);
    cache.maximumSizeBytes = 31_457_280;
    cache.put("b", bitmap("b", 1));
    expect(cache.currentSize).toBe(1);
  });

  it("does not keep an image larger than the whole limit", () => {
    const { cache, bitmap } = cacheOf(100);
    // 101 bytes against a limit of 100: `put` turns the image away itself.
    cache.put("huge", bitmap("huge", 101));
    expect(cache.get("huge")).toBeUndefined();
  });

  it("shares one load among concurrent callers of a key", async () => {
    const { cache, bitmap } = cacheOf(1000);
    let loads = 0;
    const load = async () => {
      loads++;
      return bitmap("page", 10);
    };
    // The second call starts while the first load is still pending and gets the same promise; the
    // later third call finds the image cached, so the loader runs once.
    const [first, second] = await Promise.all([
      cache.putIfAbsent("page", load),
      cache.putIfAbsent("page", load),
    ]);
    expect(first).toBe(second);
    expect(await cache.putIfAbsent("page", load)).toBe(first);
    expect(loads).toBe(1);
  });

  it("lets a failed load fail its callers and be tried again", async () => {
    const { cache, bitmap } = cacheOf(1000);
    await expect(cache.putIfAbsent("x", () => Promise.reject(new Error("decode failed")))).rejects.toThrow();
    // The pending entry is removed when a load fails too, otherwise this call would receive the
    // old rejection.
    expect((await cache.putIfAbsent("x", async () => bitmap("x", 1))).id).toBe("x");
  });

  it("refuses a negative or fractional limit", () => {
    const { cache } = cacheOf(100);
    expect(() => {
      cache.maximumSizeBytes = -1;
    }).toThrow(RangeError);
    expect(() => {
      cache.maximumSizeBytes = 1.5;
    }).toThrow(RangeError);
  });
});
