/*
 * Exercises saving and unsaving a prayer, splitting its id into two analytics numbers, and finding
 * the prayer a page shows. Each page is a provider container whose repository and clock are
 * overridden, and the lookup tests override the day's prayer too. State that must outlive a page
 * sits in the rig's repository, which the containers of one test share. Tests wait for a
 * controller's first value before they toggle it.
 */
import { create } from "@bufbuild/protobuf";
import { of } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { SyncType } from "../../model/gen/sync-event-records_pb.ts";
import { PrayerContentSchema } from "../../model/gen/votd-content_pb.ts";
import { todayRepositoryProvider } from "../content/today-providers.ts";
import { prayersRepositoryProvider } from "../prayers/prayers-providers.ts";
import { openPrayerSyncRig, type PrayerSyncRig } from "../prayers/testing/prayer-sync-rig.ts";
import {
  PrayerNotFoundError,
  pagePrayerProvider,
  prayerContentIds,
  savePrayerControllerProvider,
} from "./prayer-page-providers.ts";

let rig: PrayerSyncRig | undefined;
afterEach(async () => {
  // Tests that open no rig leave this undefined. Clearing it afterwards keeps a later test without
  // a rig from closing the same one again.
  await rig?.close();
  rig = undefined;
});

/**
 * The comma separates two numbers, 12 and 345, as the analytics cases below show; it does not
 * group thousands.
 */
const prayer = create(PrayerContentSchema, {
  id: "12,345",
  languageTag: "en",
  prayerTitle: "A morning prayer",
  prayerContent: "Lord, thank you for this new day.",
});

/** A page's scope over the rig's synced prayer list, at 1 January 2027 10:00:00.5 UTC. */
const pageScope = (repository: PrayerSyncRig["repository"]) =>
  new ProviderContainer({
    overrides: [
      prayersRepositoryProvider.overrideWithValue(repository),
      clockProvider.overrideWithValue(() => Date.UTC(2027, 0, 1, 10, 0, 0, 500)),
    ],
  });

describe("saving the page's prayer", () => {
  it("saves it with its text, title and time in seconds, shows it saved on a new page, and unsaving deletes it and queues the deletion", async () => {
    rig = await openPrayerSyncRig();
    await rig.signIn();
    const page = pageScope(rig.repository);
    const controller = savePrayerControllerProvider(prayer.id);
    page.listen(controller, () => {});
    await expect(page.read(controller.future)).resolves.toBe(false);
    await page.read(controller.notifier).toggle(prayer);
    expect(page.read(controller).value).toBe(true);
    // Read from the repository instead of the page, so this shows that the toggle reached the list
    // and not just the controller's state.
    const saved = await rig.repository.getPrayer(prayer.id);
    // The clock stands half a second past 10:00, yet the stored time is the whole second:
    // 1,798,797,600,500 ms becomes 1,798,797,600 s, held as a bigint.
    expect([saved?.title, saved?.description, saved?.createdDt]).toEqual([
      "A morning prayer",
      "Lord, thank you for this new day.",
      BigInt(Date.UTC(2027, 0, 1, 10) / 1000),
    ]);
    page.dispose();

    // The page opened again shows the prayer saved.
    const reopened = pageScope(rig.repository);
    // This container has its own controller state and shares just the repository with the first,
    // so the true below has to come from the stored prayer.
    reopened.listen(controller, () => {});
    await expect(reopened.read(controller.future)).resolves.toBe(true);
    await reopened.read(controller.notifier).toggle(prayer);
    expect(reopened.read(controller).value).toBe(false);
    expect(await rig.repository.getPrayer(prayer.id)).toBeUndefined();
    const events = await rig.events.oldestFirst(0, 10);
    // SyncType is indexed by number to get the member's name, so each event compares as a pair of
    // content id and name.
    expect(events.map((event) => [event.contentId, SyncType[event.type ?? 0]])).not.toContainEqual([
      prayer.id,
      "CREATE",
    ]);
    reopened.dispose();
  });

  it("keeps the state when the list fails", async () => {
    // Finding no prayer makes the controller start unsaved, so the toggle takes the saving path
    // and meets the error.
    const failing = {
      getPrayer: async () => undefined,
      savePrayer: async () => {
        throw new Error("disk full");
      },
    };
    const page = new ProviderContainer({
      overrides: [
        prayersRepositoryProvider.overrideWithValue(failing as never),
        clockProvider.overrideWithValue(() => 0),
      ],
    });
    const controller = savePrayerControllerProvider(prayer.id);
    page.listen(controller, () => {});
    await page.read(controller.future);
    // The error must reach the caller of toggle, while the value stays false because nothing was
    // stored.
    await expect(page.read(controller.notifier).toggle(prayer)).rejects.toThrow("disk full");
    expect(page.read(controller).value).toBe(false);
    page.dispose();
  });
});

describe("the page's analytics ids", () => {
  // A lone number fills both places, so "7" gives 7 and 7; a part that is not a number becomes -1
  // without affecting the other.
  it.each<[string, readonly [number, number]]>([
    ["12,345", [12, 345]],
    ["7", [7, 7]],
    ["a,9", [-1, 9]],
    ["", [-1, -1]],
    ["3,x", [3, -1]],
  ])("of %j are %j", (id, expected) => {
    expect(prayerContentIds(id)).toEqual(expected);
  });
});

describe("the page's prayer", () => {
  const dayPrayer = create(PrayerContentSchema, { id: "1,2", prayerTitle: "Today", prayerContent: "Amen." });
  /** The page over the rig's prayer list and a day whose prayer is `dayPrayer`. */
  const pageOver = (repository: PrayerSyncRig["repository"]) =>
    new ProviderContainer({
      overrides: [
        prayersRepositoryProvider.overrideWithValue(repository),
        todayRepositoryProvider.overrideWithValue({ watchDayPrayer: () => of(dayPrayer) } as never),
        clockProvider.overrideWithValue(() => Date.UTC(2027, 0, 1, 10)),
      ],
    });
  const prayerOf = async (page: ProviderContainer, id: string | undefined) => {
    page.listen(pagePrayerProvider(id), () => {});
    return page.read(pagePrayerProvider(id).future);
  };

  it("is the day's prayer without an id and with the day's own id", async () => {
    rig = await openPrayerSyncRig();
    const page = pageOver(rig.repository);
    // toBe compares identity: the page hands on the very object the day's stream emitted, and
    // needs no saved copy, as this list has had nothing added.
    await expect(prayerOf(page, undefined)).resolves.toBe(dayPrayer);
    await expect(prayerOf(page, "1,2")).resolves.toBe(dayPrayer);
    page.dispose();
  });

  it("is the saved prayer of another day's id, and a clear error for an id the list does not hold", async () => {
    rig = await openPrayerSyncRig();
    // The text comes before the title in savePrayer's arguments. The id differs from the day's
    // "1,2", so the lookup has to turn to the list.
    await rig.repository.savePrayer("9,9", 1_767_000_000n, "Older words.", "An older prayer");
    const page = pageOver(rig.repository);
    const saved = await prayerOf(page, "9,9");
    expect([saved.id, saved.prayerTitle, saved.prayerContent]).toEqual([
      "9,9",
      "An older prayer",
      "Older words.",
    ]);
    // "5" is neither the day's id nor in the list, and the future rejects instead of giving
    // undefined.
    await expect(prayerOf(page, "5")).rejects.toBeInstanceOf(PrayerNotFoundError);
    page.dispose();
  });
});
