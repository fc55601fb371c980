// The plans feature, its repository over a test store (real SQLite; the references mapped one to one, the day
// reports dropped, on both sides alike): the bit sets of a complete 365-day plan written and read back with its first open day,
// against parsing the same number with `BigInt` alone; the items of a day of 20 references (the first list of a
// fresh watch, and a watch opened again with the loader and the versification warm) against reading the day and
// mapping its references alone; the packaged guides read cold against the same reads warm; 100 item completions
// of a guest and of a signed-in reader against 100 plain `saveRecord`s of the same record.
import { create, toBinary } from "@bufbuild/protobuf";
import { firstValueFrom } from "rxjs";
import { saveRecord } from "../src/datastore/store-operations.ts";
import { guideSubscriptionsTable } from "../src/datastore/tables/catalogue-tables.ts";
import type { PackagedAssets } from "../src/localization/packaged-assets.ts";
import { PlanDaySchema, SegmentKind } from "../src/model/gen/plan-days_pb.ts";
import { bitSetText, parseBitSetText, withBit } from "../src/model/plans/bit-set-text.ts";
import { networkSettings } from "../src/network/addresses/network-settings.ts";
import { PlanLoader } from "../src/plans/plan-loader.ts";
import { PlanSubscription } from "../src/plans/plan-subscription.ts";
import { plansSettings } from "../src/plans/plans-settings.ts";
import { packagedPlanLoader, recordingGuideAssets } from "../src/plans/testing/packaged-guides.ts";
import {
  openStoreRepository,
  type StoreRepository,
  type StoreRepositoryOptions,
} from "../src/plans/testing/store-repository.ts";
import { subscriptionRecord } from "../src/plans/testing/subscription-records.ts";
import { defineBenchmarks } from "./harness.ts";

const WEB = 206;
const ROUNDS = 1_000;

let everyDay = 0n;
for (let day = 1; day <= 365; day += 1) everyDay = withBit(everyDay, day - 1, true);
const everyDayDecimal = everyDay.toString();

const twentyReferences = create(PlanDaySchema, {
  day: 1,
  segments: [
    { kind: SegmentKind.DEVOTIONAL, content: "<p>A day of many readings.</p>" },
    ...Array.from({ length: 20 }, (_, chapter) => ({
      kind: SegmentKind.REFERENCE,
      references: [`PSA.${chapter + 1}`],
    })),
  ],
});

type PlansScope = StoreRepository;

function twentyReferenceAssets(): PackagedAssets {
  const assets = recordingGuideAssets();
  assets.replace("packages/guides/assets/31919/1.proto", toBinary(PlanDaySchema, twentyReferences));
  return assets;
}

let scope: PlansScope | undefined;
const replaceScope = async (options: StoreRepositoryOptions = {}) => {
  scope?.close();
  scope = await openStoreRepository(options);
  return scope;
};
const closeScope = () => scope?.close();
export default defineBenchmarks([
  {
    name: "plans: write and read back the bit set of a complete 365-day plan and its first open day, 1,000 times",
    baselineName: "BigInt parsing of the same number",
    baseline: () => {
      for (let round = 0; round < ROUNDS; round += 1) BigInt(everyDayDecimal);
    },
    setUp: () => subscriptionRecord({ totalDays: 365, completed: bitSetText(everyDay) }),
    subject: (input) => {
      const record = input as ReturnType<typeof subscriptionRecord>;
      for (let round = 0; round < ROUNDS; round += 1) {
        const completed = bitSetText(everyDay);
        parseBitSetText(completed, 36);
        new PlanSubscription(record).firstIncompleteDay;
      }
    },
  },
  {
    name: "plans: the first items of a fresh watch of a day of 20 references",
    baselineName: "reading the day and mapping its references alone",
    runs: 20,
    setUp: () => replaceScope({ assets: twentyReferenceAssets() }),
    baseline: async (input) => {
      const test = input as PlansScope;
      const day = await firstValueFrom(test.repository.watchPlanDay(31919, 1, "en"));
      await test.repository.loadDaySegments(day, WEB);
    },
    subject: (input) =>
      firstValueFrom((input as PlansScope).repository.watchDaySegments(1, 31919, undefined, WEB)),
    tearDown: closeScope,
  },
  {
    name: "plans: the items of a day of 20 references watched again (loader and versification warm)",
    baselineName: "reading the day and mapping its references alone",
    runs: 20,
    setUp: async () => {
      const test = await replaceScope({ assets: twentyReferenceAssets() });
      await firstValueFrom(test.repository.watchDaySegments(1, 31919, undefined, WEB));
      return test;
    },
    baseline: async (input) => {
      const test = input as PlansScope;
      const day = await firstValueFrom(test.repository.watchPlanDay(31919, 1, "en"));
      await test.repository.loadDaySegments(day, WEB);
    },
    subject: (input) =>
      firstValueFrom((input as PlansScope).repository.watchDaySegments(1, 31919, undefined, WEB)),
    tearDown: closeScope,
  },
  {
    name: "plans: the packaged guides read cold (collections of two languages, every guide's plan)",
    baselineName: "the same reads warm",
    runs: 30,
    setUp: async () => {
      const warm = packagedPlanLoader();
      await readGuides(warm);
      return { cold: new PlanLoader(recordingGuideAssets(), plansSettings(networkSettings())), warm };
    },
    baseline: (input) => readGuides((input as { warm: PlanLoader }).warm),
    subject: (input) => readGuides((input as { cold: PlanLoader }).cold),
  },
  ...(["guest", "signed-in reader"] as const).map((who) => ({
    name: `plans: 100 item completions of a ${who}`,
    baselineName: "100 plain saveRecord of the subscription",
    runs: 10,
    setUp: async () => {
      const test = await replaceScope({ signedIn: who === "signed-in reader" });
      await saveRecord(
        test.test.store,
        guideSubscriptionsTable,
        subscriptionRecord({ planId: 31919, totalDays: 200, contentId: "c" }),
      );
      return test;
    },
    baseline: async (input: unknown) => {
      const test = input as PlansScope;
      const record = (await test.repository.getSubscriptionRecord("c"))!;
      for (let item = 0; item < 100; item += 1)
        await saveRecord(test.test.store, guideSubscriptionsTable, record);
    },
    subject: async (input: unknown) => {
      const test = input as PlansScope;
      // Days of two items: the first item of each of 50 days, then the second, which completes the day.
      for (let item = 0; item < 100; item += 1) {
        await test.repository.saveSegmentCompletion(true, (item % 50) + 1, item < 50 ? 0 : 1, 2, "c");
      }
    },
    tearDown: closeScope,
  })),
]);

async function readGuides(loader: PlanLoader): Promise<void> {
  for (const tag of ["en", "es"]) {
    for (const collection of await loader.loadCollections(tag)) {
      for (const item of collection.items) await loader.loadPlan(item.id, tag);
    }
  }
}
