// The packaged guides read through the loader, from the files the application ships.
import { describe, expect, it } from "vitest";
import { nodePackagedAssets } from "../localization/packaged-assets.node.ts";
import { SegmentKind } from "../model/gen/plan-days_pb.ts";
import { PlanCollectionType, PlanSystemStatus } from "../model/gen/plans_pb.ts";
import { networkSettings } from "../network/addresses/network-settings.ts";
import { GuidePathError, guideFolderOf } from "./guide-folders.ts";
import {
  GUIDE_ASSETS,
  GuideAssetError,
  PlanImageTemplateError,
  PlanLoader,
  planImageUrlTemplate,
} from "./plan-loader.ts";
import { plansSettings } from "./plans-settings.ts";
import { packagedPlanLoader, recordingGuideAssets } from "./testing/packaged-guides.ts";

/**
 * Reduces collections to their titles, which also shows their order.
 */
const titles = (collections: { title: string }[]) => collections.map((collection) => collection.title);

describe("PlanLoader collections", () => {
  it("gives the English collections New Testament first, each with its guides", async () => {
    // The loader reads the Old Testament file first but returns [nt, ot], so index 1 below is the
    // Old Testament collection.
    const collections = await packagedPlanLoader().loadCollections("en");
    expect(titles(collections)).toEqual(["New Testament", "Old Testament"]);
    expect(collections[1]!.items.map((item) => [item.id, item.type])).toEqual([
      [31919, PlanCollectionType.reading_plan],
      [31920, PlanCollectionType.reading_plan],
    ]);
  });

  it("reads the Spanish files once for es_ES, es-419 and es", async () => {
    // The recording assets keep the path of every read in order, which lets the tests count file
    // accesses as well as results.
    const assets = recordingGuideAssets();
    const loader = packagedPlanLoader(assets);
    // All three calls start before any file has arrived. They still share one read, because the
    // loader stores the promise under the packaged language "es" before it settles.
    const lists = await Promise.all(["es_ES", "es-419", "es"].map((tag) => loader.loadCollections(tag)));
    expect(titles(lists[0]!)).toEqual(["Nuevo Testamento", "Antiguo Testamento"]);
    // Compares identity, not content: the three tags must get the very same array, so a caller
    // that changed it would change it for the others too.
    expect(lists[1]).toBe(lists[0]);
    expect(lists[2]).toBe(lists[0]);
    // The order is fixed because the JSON file is awaited before the binary one is asked for.
    expect(assets.reads).toEqual([
      `${GUIDE_ASSETS}collections/es_ot.json`,
      `${GUIDE_ASSETS}collections/es_nt.proto`,
    ]);
  });

  // None of these languages has packaged guides, so guideLanguageOf falls back to English and the
  // titles stay English.
  it.each([["de"], ["fr"], ["pt_BR"], ["ko"]])("reads the English guides for %s", async (tag) => {
    const collections = await packagedPlanLoader().loadCollections(tag);
    expect(titles(collections)).toEqual(["New Testament", "Old Testament"]);
  });

  it("remembers a language whose files fail as an empty list, and does not read them again", async () => {
    const assets = recordingGuideAssets();
    // Only the New Testament file is damaged. The Old Testament file still loads, but its
    // collection is dropped too, since one failure makes the whole list empty.
    assets.replace(`${GUIDE_ASSETS}collections/en_nt.proto`, new Uint8Array([0xff, 0xff, 0xff]));
    const loader = packagedPlanLoader(assets);
    expect(await loader.loadCollections("en")).toEqual([]);
    // "en-GB" shares the cache entry of "en". The read error was caught inside the cached promise,
    // which therefore resolved to an empty list and stays in the map until clear() is called.
    expect(await loader.loadCollections("en-GB")).toEqual([]);
    // The Old Testament file is read before the damaged one, so a second attempt would show up
    // here as a second read.
    expect(assets.reads.filter((path) => path.endsWith("en_ot.json"))).toHaveLength(1);
  });
});

describe("PlanLoader plans and days", () => {
  // The tag plays two parts: its packaged language picks the collection and folder, while the plan
  // keeps "en_GB" as it was passed in.
  it("builds a published plan in the caller's whole tag, with the packaged number of days", async () => {
    const plan = await packagedPlanLoader().loadPlan(31920, "en_GB");
    // Some fields are derived: the slug is the title with spaces turned into hyphens, totalDays
    // comes from the folder's days.txt, and type is the enum member's name instead of its number.
    // Fields not listed here, such as the short address, are not compared.
    expect(plan).toMatchObject({
      id: 31920,
      name: "Songs for the Road",
      slug: "Songs-for-the-Road",
      languageTag: "en_GB",
      totalDays: 4,
      type: "reading_plan",
      hasDevotionalAudio: false,
      systemStatus: PlanSystemStatus.published,
    });
  });

  it("finds a Spanish guide in its folder, one below its id", async () => {
    const loader = packagedPlanLoader();
    // The id in the collection and the folder on disk differ for this guide, so a path built from
    // the plan id alone would miss it: 31935 is read from folder 31934.
    expect(guideFolderOf(31935, "es_ES")).toBe(31934);
    expect(await loader.loadTotalDays(31935, "es")).toBe(3);
    const day = await loader.loadPlanDay(31935, 2, "es-419");
    // This number comes from the decoded file, not from the argument, so it also proves that the
    // right day file was opened.
    expect(day.day).toBe(2);
    expect(day.segments.map((segment) => segment.kind)).toEqual([
      SegmentKind.DEVOTIONAL,
      SegmentKind.REFERENCE,
      SegmentKind.TALK_IT_OVER,
    ]);
    expect(day.segments[1]!.references).toEqual(["PSA.121"]);
  });

  it("gives no plan for an id no collection holds, without reading any day count", async () => {
    const assets = recordingGuideAssets();
    // The collections are still read, because the id is looked up in them; loadPlan then returns
    // before it asks for the day count.
    expect(await packagedPlanLoader(assets).loadPlan(4242, "en")).toBeUndefined();
    expect(assets.reads.some((path) => path.endsWith("days.txt"))).toBe(false);
  });

  it("reads a day count once per folder", async () => {
    const assets = recordingGuideAssets();
    const loader = packagedPlanLoader(assets);
    await loader.loadTotalDays(31919, "en");
    // Day counts are cached by folder number and not by tag, so asking in another language that
    // uses the same folder adds no read.
    await loader.loadTotalDays(31919, "de");
    expect(assets.reads.filter((path) => path.endsWith("31919/days.txt"))).toHaveLength(1);
  });

  it("fails on a missing day and on a damaged day, never giving an empty day", async () => {
    const assets = recordingGuideAssets();
    // These bytes do not parse as a plan day, so the file exists but decoding it throws.
    assets.replace(`${GUIDE_ASSETS}31919/2.proto`, new Uint8Array([0x0a, 0x05, 0x01]));
    const loader = packagedPlanLoader(assets);
    // Day 9 has no file. That error comes from the asset source, outside the loader's try block,
    // so no particular class is expected; the damaged day 2 is wrapped in a GuideAssetError.
    await expect(loader.loadPlanDay(31919, 9, "en")).rejects.toThrow();
    await expect(loader.loadPlanDay(31919, 2, "en")).rejects.toThrow(GuideAssetError);
  });

  // The first three rows fail on the plan id, the last two on the day.
  it.each([
    [0, 1],
    [-3, 1],
    [1.5, 1],
    [31919, 0],
    [31919, Number.NaN],
  ])("puts only positive whole numbers into a path (plan %d, day %d)", async (planId, day) => {
    const assets = recordingGuideAssets();
    await expect(packagedPlanLoader(assets).loadPlanDay(planId, day, "en")).rejects.toThrow(GuidePathError);
    // Both numbers are checked while the path is being built, before loadBytes is called, so a bad
    // value never reaches the assets.
    expect(assets.reads).toEqual([]);
  });
});

describe("PlanLoader fixed lists", () => {
  // Korean and French take the English ids. Only the ids depend on the language: the titles and
  // slugs are the same constants even for Spanish.
  it.each([
    ["en", 31918, 31841],
    ["es", 31933, 31855],
    ["ko", 31918, 31841],
    ["fr", 31918, 31841],
  ])("discovers the Old and New Testament collections of %s", (language, ot, nt) => {
    const discover = packagedPlanLoader().buildDiscover(language);
    expect(discover.items.map((item) => [item.id, item.title, item.slug, item.type, item.display])).toEqual([
      [ot, "Harrowlyn Old Testament", "harrowlyn-old-testament", PlanCollectionType.collection, 1],
      [nt, "Harrowlyn New Testament", "harrowlyn-new-testament", PlanCollectionType.collection, 1],
    ]);
  });

  it("configures both picture kinds with the address template and the sizes", () => {
    const configuration = packagedPlanLoader().buildConfiguration();
    const plans = configuration.images!.readingPlans!;
    // {image_id} has to survive in the template, because it is filled later for each picture.
    expect(plans.url).toContain("{image_id}");
    // The order matters as well as the values: planImageUrlTemplate takes the last entry as the
    // largest and does not compare sizes.
    expect(plans.sizes!.sixteenNine.map((entry) => entry.size)).toEqual([
      [320, 180],
      [640, 360],
      [720, 405],
      [1280, 720],
      [1440, 810],
    ]);
    expect(configuration.images!.collections).toEqual(plans);
    expect(configuration.availableLanguageTags).toEqual(["en", "es", "es_ES", "fr", "pt", "pt_PT"]);
  });
});

describe("the guide picture address template", () => {
  it("puts the largest wide size into the configured template, after https:", () => {
    const configuration = packagedPlanLoader().buildConfiguration();
    // The last wide size, [1440, 810], fills {0} and {1}, giving "1440x810".
    expect(planImageUrlTemplate(configuration)).toBe(
      "https://images.kestrelian-api.example/guides/1440x810/{image_id}.png",
    );
  });

  it("takes the pictures from the build's image host", () => {
    // Built by hand instead of through packagedPlanLoader, so that the settings can carry another
    // image host. The API domain differs from it and must not appear in the picture address.
    const loader = new PlanLoader(
      nodePackagedAssets(),
      plansSettings(networkSettings({ apiDomain: "api.test", imageHost: "pictures.example.org" })),
    );
    expect(planImageUrlTemplate(loader.buildConfiguration())).toBe(
      "https://pictures.example.org/guides/1440x810/{image_id}.png",
    );
  });

  it("mended: an address that already has its scheme is kept, not prefixed with a second one", () => {
    const configuration = packagedPlanLoader().buildConfiguration();
    const image = configuration.images!.readingPlans!;
    // A full address still gets its size filled in; only one starting with "//" is given "https:"
    // in front.
    image.url = "https://images.harrowlyn.invalid/guides/{0}x{1}/{image_id}.png";
    expect(planImageUrlTemplate(configuration)).toBe(
      "https://images.harrowlyn.invalid/guides/1440x810/{image_id}.png",
    );
  });

  it("is none without a configuration and fails without a wide size", () => {
    // A missing configuration is an ordinary state and gives undefined, whereas a configuration
    // without a wide size throws, since no usable address could be built from it.
    expect(planImageUrlTemplate(undefined)).toBeUndefined();
    const configuration = packagedPlanLoader().buildConfiguration();
    configuration.images!.readingPlans!.sizes!.sixteenNine = [];
    expect(() => planImageUrlTemplate(configuration)).toThrow(PlanImageTemplateError);
  });
});
