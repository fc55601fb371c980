// The guides packaged with the application: the collections of each language, each guide's number of days and
// its days, and the fixed discover list and picture configuration. Collections and day counts are read once and
// kept; a day is read each time it is asked for.
import { create, fromBinary, fromJson, type JsonValue } from "@bufbuild/protobuf";
import { Logger } from "../kit/log/logger.ts";
import type { PackagedAssets } from "../localization/packaged-assets.ts";
import { type PlanDay, PlanDaySchema } from "../model/gen/plan-days_pb.ts";
import {
  type Plan,
  type PlanCollection,
  PlanCollectionDisplay,
  PlanCollectionSchema,
  PlanCollectionType,
  type PlanDiscover,
  PlanDiscoverSchema,
  type PlanImageTypes,
  PlanImageTypesSchema,
  type PlansConfiguration,
  PlansConfigurationSchema,
} from "../model/gen/plans_pb.ts";
import { createPlan } from "./create-plan.ts";
import { assetNumber, type GuideLanguage, guideFolderOf, guideLanguageOf } from "./guide-folders.ts";
import type { PlansSettings } from "./plans-settings.ts";

const log = Logger.named("PlanLoader");

export const GUIDE_ASSETS = "packages/guides/assets/";

/** The discover list's guides (Old and New Testament collections) of each packaged language. */
const DISCOVER_IDS: Readonly<Record<GuideLanguage, { readonly ot: number; readonly nt: number }>> = {
  en: { ot: 31918, nt: 31841 },
  es: { ot: 31933, nt: 31855 },
};

const CONFIGURED_LANGUAGE_TAGS = ["en", "es", "es_ES", "fr", "pt", "pt_PT"];

const size = (width: number, height: number) => ({ size: [width, height] });
const IMAGE_SIZES: PlanImageTypes = create(PlanImageTypesSchema, {
  sixteenNine: [size(320, 180), size(640, 360), size(720, 405), size(1280, 720), size(1440, 810)],
  thumbnails: [size(80, 80), size(160, 160), size(320, 320)],
});

export class PlanImageTemplateError extends Error {
  override readonly name = "PlanImageTemplateError";
}

/**
 * The https address template of the guides' wide pictures at their largest size ("{image_id}" still to fill):
 * the reading plans' template with the last wide size's width and height put in.
 */
export function planImageUrlTemplate(configuration: PlansConfiguration | undefined): string | undefined {
  const image = configuration?.images?.readingPlans;
  if (!image) return undefined;
  const size = image.sizes?.sixteenNine.at(-1)?.size;
  if (!size || size.length < 2)
    throw new PlanImageTemplateError("no wide picture size in the plans configuration");
  const address = image.url.replaceAll("{0}", String(size[0])).replaceAll("{1}", String(size[1]));
  // Only a scheme-relative address ("//host/...") takes the scheme; a full one is kept as it is.
  return address.startsWith("//") ? `https:${address}` : address;
}

export class GuideAssetError extends Error {
  override readonly name = "GuideAssetError";
}

function firstCollectionOf(json: string): PlanCollection {
  const parsed = JSON.parse(json) as { response?: { data?: { collections?: JsonValue[] } } };
  const first = parsed.response?.data?.collections?.[0];
  if (first === undefined) throw new GuideAssetError("no collection in the Old Testament asset");
  return fromJson(PlanCollectionSchema, first, { ignoreUnknownFields: true });
}

export class PlanLoader {
  readonly #days = new Map<number, Promise<number>>();
  readonly #collections = new Map<GuideLanguage, Promise<PlanCollection[]>>();

  constructor(
    private readonly assets: PackagedAssets,
    private readonly settings: PlansSettings,
  ) {}

  /** [New Testament, Old Testament] of the tag's packaged language; an empty list when they cannot be read. */
  loadCollections(languageTag: string): Promise<PlanCollection[]> {
    const language = guideLanguageOf(languageTag);
    let collections = this.#collections.get(language);
    if (!collections) {
      collections = this.#readCollections(language);
      this.#collections.set(language, collections);
    }
    return collections;
  }

  async #readCollections(language: GuideLanguage): Promise<PlanCollection[]> {
    try {
      const ot = firstCollectionOf(
        await this.assets.loadString(`${GUIDE_ASSETS}collections/${language}_ot.json`),
      );
      const nt = fromBinary(
        PlanCollectionSchema,
        await this.assets.loadBytes(`${GUIDE_ASSETS}collections/${language}_nt.proto`),
      );
      return [nt, ot];
    } catch (error) {
      log.warning(`Failed to load collections for language_tag: ${language}`, error);
      return [];
    }
  }

  loadTotalDays(planId: number, languageTag: string): Promise<number> {
    const folder = assetNumber(guideFolderOf(assetNumber(planId, "plan id"), languageTag), "guide folder");
    let days = this.#days.get(folder);
    if (!days) {
      days = this.#readDays(folder);
      this.#days.set(folder, days);
      // A failed read is the caller's; the next call reads again.
      days.catch(() => this.#days.delete(folder));
    }
    return days;
  }

  async #readDays(folder: number): Promise<number> {
    const text = (await this.assets.loadString(`${GUIDE_ASSETS}${folder}/days.txt`)).trim();
    const days = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(days))
      throw new GuideAssetError(`guide ${folder}: not a number of days: "${text}"`);
    return days;
  }

  /** The packaged guide as a published plan in the caller's language tag; undefined when no collection holds it. */
  async loadPlan(planId: number, languageTag: string): Promise<Plan | undefined> {
    const collections = await this.loadCollections(languageTag);
    const item = collections.flatMap((collection) => collection.items).find((entry) => entry.id === planId);
    if (!item) return undefined;
    const totalDays = await this.loadTotalDays(planId, languageTag);
    return createPlan({
      id: item.id,
      name: item.title,
      languageTag,
      shortUrl: this.settings.guidesWebAddress,
      slug: item.title.replaceAll(" ", "-"),
      totalDays,
      type: PlanCollectionType[item.type],
      hasDevotionalAudio: false,
      published: true,
    });
  }

  /** One day of a guide (days count from 1); a missing or damaged day file fails. */
  async loadPlanDay(planId: number, day: number, languageTag: string): Promise<PlanDay> {
    const folder = assetNumber(guideFolderOf(assetNumber(planId, "plan id"), languageTag), "guide folder");
    const bytes = await this.assets.loadBytes(
      `${GUIDE_ASSETS}${folder}/${assetNumber(day, "plan day")}.proto`,
    );
    try {
      return fromBinary(PlanDaySchema, bytes);
    } catch (error) {
      throw new GuideAssetError(`guide ${folder}: day ${day} cannot be read`, { cause: error });
    }
  }

  /** The two collections of the discover list: Old Testament, then New Testament. */
  buildDiscover(language: string): PlanDiscover {
    const ids = DISCOVER_IDS[guideLanguageOf(language)];
    const item = (id: number, title: string, slug: string) => ({
      id,
      title,
      slug,
      type: PlanCollectionType.collection,
      display: PlanCollectionDisplay.standard,
    });
    return create(PlanDiscoverSchema, {
      items: [
        item(ids.ot, "Harrowlyn Old Testament", "harrowlyn-old-testament"),
        item(ids.nt, "Harrowlyn New Testament", "harrowlyn-new-testament"),
      ],
    });
  }

  buildConfiguration(): PlansConfiguration {
    const images = { url: this.settings.guideImageUrlTemplate, sizes: IMAGE_SIZES };
    return create(PlansConfigurationSchema, {
      images: { readingPlans: images, collections: images },
      availableLanguageTags: CONFIGURED_LANGUAGE_TAGS,
    });
  }

  /** Forgets what was read (the root scope disposes the loader with it). */
  clear(): void {
    this.#days.clear();
    this.#collections.clear();
  }
}
