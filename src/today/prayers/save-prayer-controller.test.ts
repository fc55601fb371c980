// The saved state of the day's prayer over the prayer store on SQLite.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openTestStore, type TestStore } from "../../datastore/testing/test-store.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import type { ApiClient } from "../../network/api/execute-api-request.ts";
import { LocalPrayerRepository, type PrayerRepository } from "./prayer-repository.ts";
import { prayersRepositoryProvider } from "./prayers-providers.ts";
import { savePrayerControllerProvider } from "./save-prayer-controller.ts";

let store: TestStore;
let prayers: LocalPrayerRepository;
let container: ProviderContainer;

// Each test gets its own store and container, so a prayer saved in one is not found in another.
// Overriding the repository provider also keeps the sync flag out of these tests.
beforeEach(async () => {
  store = await openTestStore();
  // The local store never reaches the service for these operations.
  prayers = new LocalPrayerRepository({ dataStore: store.store, client: {} as ApiClient });
  container = new ProviderContainer({
    overrides: [prayersRepositoryProvider.overrideWithValue(prayers as PrayerRepository)],
  });
});

afterEach(() => container.dispose());

describe("the day's prayer's saved state", () => {
  it("is whether the store holds the prayer, looked up again at each refresh", async () => {
    const controller = container.read(savePrayerControllerProvider.notifier);
    // Before any look-up the state is the false that `build` returns.
    expect(container.read(savePrayerControllerProvider)).toBe(false);
    await controller.refresh("prayer-1");
    expect(container.read(savePrayerControllerProvider)).toBe(false);
    // Saving does not notify the controller; its state turns true only through the second
    // `refresh` below.
    await prayers.savePrayer("prayer-1", 1_000n, "Lord, teach us to pray.", "Today's Prayer");
    await controller.refresh("prayer-1");
    expect(container.read(savePrayerControllerProvider)).toBe(true);
  });

  it("drops a late answer for a prayer the controller no longer shows", async () => {
    await prayers.savePrayer("prayer-1", 1_000n, "Lord, teach us to pray.", "Today's Prayer");
    // The first look-up answers only after the second: the store holds prayer-1, not prayer-2.
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when this
    // statement ends.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real repository is the prototype, so only `getPrayer` is replaced. The wait applies to
    // "prayer-1" alone, and the look-up then runs on `prayers` itself.
    const slowFirst = Object.assign(Object.create(prayers) as PrayerRepository, {
      getPrayer: async (id: string) => {
        if (id === "prayer-1") await gate;
        return prayers.getPrayer(id);
      },
    });
    const gated = new ProviderContainer({
      overrides: [prayersRepositoryProvider.overrideWithValue(slowFirst)],
    });
    const controller = gated.read(savePrayerControllerProvider.notifier);
    // Deliberately not awaited: `refresh` notes "prayer-1" synchronously and then hangs on the
    // gate. The next call replaces the noted id with "prayer-2" and finishes with false.
    const first = controller.refresh("prayer-1");
    await controller.refresh("prayer-2");
    release();
    await first;
    // The first look-up did find its prayer, so without the id comparison in `refresh` its late
    // true would have replaced the false that belongs to "prayer-2".
    expect(gated.read(savePrayerControllerProvider)).toBe(false);
    // The shared `afterEach` disposes only `container`, so this one is released here.
    gated.dispose();
  });
});
