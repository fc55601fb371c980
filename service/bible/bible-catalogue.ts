import { clone, create, type JsonValue, toBinary, toJson } from "@bufbuild/protobuf";
import { unzipSync, zipSync } from "fflate";
import { LRUCache } from "lru-cache";
import {
  ApiConfigurationSchema,
  type ApiDefaultVersion,
  ApiDefaultVersionSchema,
  ApiRecommendedLanguagesSchema,
  ApiRecommendedVersionsSchema,
  type ApiVersion,
  type ApiVersionItem,
  ApiVersionItemSchema,
  ApiVersionItemsSchema,
  ApiVersionSchema,
} from "../../src/model/gen/bible-versions_pb.ts";
import type { BibleFixtures } from "./bible-fixtures.ts";

/** The application id of the platform maps. */
const APP_PLATFORM = "app.harrowlyn.offline";

/**
 * The catalogue's replies while no publisher asks for an agreement, by fixture set: the same for every stand-in of
 * the process, and each costs tens of milliseconds to build (a copy of every version and its books).
 */
const plainReplies = new WeakMap<BibleFixtures, LRUCache<string, { readonly json: JsonValue }>>();

/** Distinct replies kept per fixture set: the languages, countries and limits a run asks for. */
const PLAIN_REPLIES_KEPT = 256;

/**
 * The Bible catalogue of the stand-in, built from the committed versions: the versions list of a language,
 * the configuration with one default version per language, and the recommendations. Every reply is the
 * canonical JSON of its message, so readers that refuse unknown members accept it.
 */
export class BibleCatalogue {
  /** Versions whose publisher asks for an agreement before an offline download: id to agreement version. */
  readonly agreements = new Map<number, number>();

  constructor(private readonly fixtures: BibleFixtures) {}

  /** The reply built by `build`, taken from the process's replies when no agreement changes what is served. */
  private reply(key: string, build: () => JsonValue): JsonValue;
  private reply(key: string, build: () => JsonValue | undefined): JsonValue | undefined;
  private reply(key: string, build: () => JsonValue | undefined): JsonValue | undefined {
    if (this.agreements.size > 0) return build();
    let replies = plainReplies.get(this.fixtures);
    if (!replies) {
      replies = new LRUCache({ max: PLAIN_REPLIES_KEPT });
      plainReplies.set(this.fixtures, replies);
    }
    const kept = replies.get(key);
    if (kept) return kept.json;
    const built = build();
    if (built !== undefined) replies.set(key, { json: built });
    return built;
  }

  private get versions(): ApiVersion[] {
    return this.fixtures.versions.map((v) => this.withTerms(v.version));
  }

  /** The version as served: its offline part names its bundle and, when set, the agreement it requires. */
  private withTerms(version: ApiVersion): ApiVersion {
    const offline = version.offline;
    if (!offline) return version;
    const served = clone(ApiVersionSchema, version);
    const terms = served.offline!;
    terms.url ||= `https://bible.harrowlyn.app/bundles/${version.id}/${offline.build?.max ?? 0}`;
    const agreement = this.agreements.get(version.id);
    if (agreement !== undefined) {
      terms.requireEmailAgreement = true;
      terms.agreementVersion = agreement;
    }
    return served;
  }

  private languageTags(): string[] {
    return [...new Set(this.versions.map((v) => v.language?.languageTag ?? ""))].filter((tag) => tag !== "");
  }

  private totals() {
    return { languages: this.languageTags().length, versions: this.versions.length };
  }

  /**
   * The bundle as served: the committed one, or, while the version's publisher asks for an agreement, the same
   * files with its "version" record saying so (a download keeps the terms it was made under).
   */
  bundle(id: number): Uint8Array | undefined {
    const fixture = this.fixtures.get(id);
    if (!fixture) return undefined;
    if (!this.agreements.has(id)) return fixture.bundle();
    const files = unzipSync(fixture.bundle());
    files.version = toBinary(ApiVersionSchema, this.withTerms(fixture.version));
    return zipSync(files, { level: 0 });
  }

  /** {"version": ApiVersion}, the envelope the version reader takes the version from. */
  versionJson(id: number): JsonValue | undefined {
    return this.reply(`version ${id}`, () => {
      const version = this.fixtures.get(id)?.version;
      return version ? { version: toJson(ApiVersionSchema, this.withTerms(version)) } : undefined;
    });
  }

  versionItems(languageTag: string): JsonValue {
    return this.reply(`versions ${languageTag}`, () => this.buildVersionItems(languageTag));
  }

  private buildVersionItems(languageTag: string): JsonValue {
    const versions = this.versions.filter((v) => sameLanguage(v.language?.languageTag, languageTag));
    return toJson(
      ApiVersionItemsSchema,
      create(ApiVersionItemsSchema, { totals: this.totals(), versions: versions.map(versionItem) }),
    );
  }

  configuration(): JsonValue {
    return this.reply("configuration", () => this.buildConfiguration());
  }

  private buildConfiguration(): JsonValue {
    const defaults: ApiDefaultVersion[] = [];
    for (const tag of this.languageTags()) {
      const inLanguage = this.versions.filter((v) => v.language?.languageTag === tag);
      // The language's default is its lowest id (KJV, id 1, for English).
      const first = inLanguage.reduce((a, b) => (b.id < a.id ? b : a));
      const language = first.language!;
      defaults.push(
        create(ApiDefaultVersionSchema, {
          id: first.id,
          name: language.name,
          localName: language.localName,
          languageTag: tag,
          iso6391: language.iso6391,
          iso6393: language.iso6393,
          textDirection: language.textDirection,
          hasAudio: inLanguage.some((v) => v.audio),
          hasText: true,
          totalVersions: inLanguage.length,
        }),
      );
    }
    return toJson(
      ApiConfigurationSchema,
      create(ApiConfigurationSchema, {
        defaultVersions: defaults,
        shortUrl: "https://bible.harrowlyn.app/",
        totals: this.totals(),
      }),
    );
  }

  /** Every language the stand-in has; Spanish first in Spanish-speaking countries, else English first. */
  recommendedLanguages(country: string): JsonValue {
    return this.reply(`languages ${country.toUpperCase()}`, () => this.buildRecommendedLanguages(country));
  }

  private buildRecommendedLanguages(country: string): JsonValue {
    const first = SPANISH_SPEAKING.has(country.toUpperCase()) ? "es" : "en";
    const languages = this.languageTags().sort((a, b) => Number(b === first) - Number(a === first));
    return toJson(ApiRecommendedLanguagesSchema, create(ApiRecommendedLanguagesSchema, { languages }));
  }

  /** Versions in the application's language first, then the others, by id; at most `limit`. */
  recommendedVersions(appLanguageTag: string, limit: number): JsonValue {
    return this.reply(`recommended ${appLanguageTag} ${limit}`, () =>
      this.buildRecommendedVersions(appLanguageTag, limit),
    );
  }

  private buildRecommendedVersions(appLanguageTag: string, limit: number): JsonValue {
    const ranked = [...this.versions].sort((a, b) => {
      const aHome = sameLanguage(a.language?.languageTag, appLanguageTag) ? 0 : 1;
      const bHome = sameLanguage(b.language?.languageTag, appLanguageTag) ? 0 : 1;
      return aHome - bHome || a.id - b.id;
    });
    return toJson(
      ApiRecommendedVersionsSchema,
      create(ApiRecommendedVersionsSchema, { recommendedVersions: ranked.slice(0, limit).map((v) => v.id) }),
    );
  }
}

const SPANISH_SPEAKING = new Set("AR BO CL CO CR CU DO EC ES GQ GT HN MX NI PA PE PR PY SV UY VE".split(" "));

/** "es", "es-ES" and "es_ES" name the same language. */
function sameLanguage(tag: string | undefined, wanted: string): boolean {
  if (!tag) return false;
  const base = (t: string) => t.toLowerCase().split(/[-_]/)[0];
  return base(tag) === base(wanted);
}

function versionItem(version: ApiVersion): ApiVersionItem {
  return create(ApiVersionItemSchema, {
    id: version.id,
    audio: version.audio,
    text: version.text,
    localTitle: version.localTitle,
    title: version.title,
    localAbbreviation: version.localAbbreviation,
    language: version.language,
    publisherId: version.publisher?.id ?? 0,
    offline: version.offline,
    metadataBuild: version.metadataBuild,
    platforms: version.platforms,
    audioCount: version.audioCount,
    platformMetadata: appPlatforms(version),
  });
}

/** The application's entry in the item's platform map, from the offline platforms when the version has none. */
function appPlatforms(version: ApiVersion): ApiVersionItem["platformMetadata"] {
  if (Object.keys(version.platformMetadata).length > 0) return version.platformMetadata;
  const platforms = version.offline?.platforms;
  return platforms ? { [APP_PLATFORM]: platforms } : {};
}
