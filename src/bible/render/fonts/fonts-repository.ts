// The fonts of each context and language: stored in the font tables, filled from the fonts service while none
// are stored, watched as lists with their downloaded files found through the host's file services, single
// fonts fetched, downloads handed to the file services, and the service's published addresses kept.
import { create } from "@bufbuild/protobuf";
import { Observable } from "rxjs";
import { KeyQuery } from "../../../datastore/key-query.ts";
import type { SqliteDataStore } from "../../../datastore/sqlite-data-store.ts";
import { watchQuery } from "../../../datastore/watch-query.ts";
import { Logger } from "../../../kit/log/logger.ts";
import {
  type Configuration,
  type Font,
  type FontContext,
  type FontSet,
  FontSetLanguagesSchema,
} from "../../../model/gen/fonts_pb.ts";
import { registerSchemas } from "../../../network/repository.ts";
import type { FileServicesHostApi } from "../../../platform_system/clients/file-services-host-api.ts";
import {
  chooseFontFileFormat,
  fontFileAddress,
  fontFromApiFont,
  fontSetLanguageKey,
  isGenericFontFamily,
} from "./font-rules.ts";
import { FONT_TABLES } from "./font-tables.ts";
import type { FontsApi } from "./fonts-api.ts";

/** The content type of font files in the host's file services. */
export const FONT_CONTENT_TYPE = "fonts.content.id";

export class FontFetchError extends Error {
  override readonly name = "FontFetchError";
}

export type FontFileServices = Pick<FileServicesHostApi, "getFileByContentId" | "addMetadata">;

export interface FontsRepositoryOptions {
  readonly api: FontsApi;
  readonly dataStore: SqliteDataStore;
  readonly files: FontFileServices;
  /** The origin font files are downloaded from. */
  readonly fileHost: string;
}

const SET_FIELDS = ["id", "context", "platform"];

/** Stored fonts in the order of their numeric ids (the key column is text, where "10" sorts before "9"). */
export function byNumericId(fonts: readonly Font[]): Font[] {
  return [...fonts].sort((a, b) => a.id - b.id);
}

export class FontsRepository {
  readonly #log = Logger.named("FontsRepository");
  readonly #api: FontsApi;
  readonly #store: SqliteDataStore;
  readonly #files: FontFileServices;
  readonly #fileHost: string;

  constructor(options: FontsRepositoryOptions) {
    this.#api = options.api;
    this.#store = options.dataStore;
    this.#files = options.files;
    this.#fileHost = options.fileHost;
    registerSchemas(this.#store, FONT_TABLES.all);
  }

  /** Fetches and stores the font set of the context and language unless fonts are stored for it already. */
  async refreshFonts(context: FontContext, languageTag: string): Promise<Font[]> {
    try {
      if ((await this.getLocalFonts(context, languageTag)).length === 0) {
        const set = await this.#fetchFontSet(context, languageTag);
        if (set) {
          if (!set.languages.includes(languageTag)) set.languages.push(languageTag);
          await this.#storeFontSet(set);
        }
      }
    } catch (error) {
      this.#log.warning("Failed to refresh fonts", error);
    }
    return this.getLocalFonts(context, languageTag);
  }

  async #fetchFontSet(context: FontContext, languageTag: string): Promise<FontSet | undefined> {
    try {
      const reply =
        (await this.#api.getFontSets(context, false, SET_FIELDS, languageTag)) ??
        (await this.#api.getFontSets(context, true, SET_FIELDS, languageTag));
      if (!reply) throw new FontFetchError("Failed to get a valid default sets from api.getFontSets");
      return reply.sets[0];
    } catch (error) {
      this.#log.severe(error instanceof Error ? error.message : "Failed to get font sets", error);
      return undefined;
    }
  }

  async #storeFontSet(set: FontSet): Promise<void> {
    const reply = await this.#api.getFontsOfSet(set.id);
    if (!reply) throw new FontFetchError("Error getting fonts from api.");
    const fonts = reply.fonts.map(fontFromApiFont);
    const ids = fonts.map((font) => font.id);
    const rows = set.languages.map((languageTag) =>
      create(FontSetLanguagesSchema, { id: set.id, context: set.context, languageTag, fontIds: ids }),
    );
    await this.#store.runInTableTransaction(FONT_TABLES.fontSetLanguagesTable, (tx) => tx.putAll(rows));
    await this.#store.runInTableTransaction(FONT_TABLES.fontsTable, (tx) => tx.putAll(fonts));
  }

  /** The stored fonts of the context and language, in the order of their sets, files resolved. */
  async getLocalFonts(context: FontContext, languageTag: string): Promise<Font[]> {
    const key = fontSetLanguageKey(context, languageTag);
    const rows = await this.#store.runInTableTransaction(FONT_TABLES.fontSetLanguagesTable, (tx) =>
      tx.fetch({ index: "font_key", query: KeyQuery.value(key, { order: "descending" }) }),
    );
    const ids = rows.flatMap((row) => row.fontIds);
    const fonts = await this.#store.runInTableTransaction(FONT_TABLES.fontsTable, async (tx) => {
      const found: Font[] = [];
      for (const id of ids) {
        const font = await tx.get(String(id));
        if (font) found.push(font);
      }
      return found;
    });
    return Promise.all(fonts.map((font) => this.resolveFontFile(font)));
  }

  /** The listed fonts of the context and language, again after every change of either table. */
  watchFonts(languageTag: string, context: FontContext): Observable<Font[]> {
    const key = fontSetLanguageKey(context, languageTag);
    return new Observable<Font[]>((subscriber) => {
      subscriber.next([]);
      let ids: ReadonlySet<number> | undefined;
      let stored: readonly Font[] | undefined;
      let latest = 0;
      const update = async () => {
        if (!stored) return;
        const mine = ++latest;
        try {
          if (!ids) throw new FontFetchError("no font set stored yet");
          const held = ids;
          const kept = stored.filter((font) => held.has(font.id) || font.id < 0);
          const resolved = await Promise.all(kept.map((font) => this.resolveFontFile(font)));
          if (mine === latest) subscriber.next(resolved);
        } catch (error) {
          this.#log.warning("error updating fonts stream", error);
        }
      };
      const sets = watchQuery(this.#store, FONT_TABLES.fontSetLanguagesTable, (tx) =>
        tx.fetch({ index: "font_key", query: KeyQuery.value(key, { order: "descending" }) }),
      ).subscribe({
        next: (rows) => {
          ids = rows[0] ? new Set(rows[0].fontIds) : undefined;
          void update();
        },
        error: (error: unknown) => this.#log.warning("error updating fonts stream", error),
      });
      const fonts = watchQuery(this.#store, FONT_TABLES.fontsTable, (tx) =>
        tx.fetch({ query: KeyQuery.all({ order: "ascending" }) }),
      ).subscribe({
        next: (rows) => {
          stored = byNumericId(rows);
          void update();
        },
        error: (error: unknown) => this.#log.warning("error updating fonts stream", error),
      });
      return () => {
        sets.unsubscribe();
        fonts.unsubscribe();
      };
    });
  }

  /** The font with its downloaded file's location and download id, when the file services hold its file. */
  async resolveFontFile(font: Font): Promise<Font> {
    if (isGenericFontFamily(font) || font.bundled) return font;
    try {
      const file = await this.#files.getFileByContentId(FONT_CONTENT_TYPE, String(font.id));
      if (!file) return font;
      const location = file.localPaths[0];
      if (location === undefined) throw new FontFetchError(`no local file for font ${font.id}`);
      font.fileLocation = location;
      font.metadataId = file.id;
    } catch (error) {
      this.#log.fine("Error getting font from FontServices", error);
    }
    return font;
  }

  /** The stored font, else the served one (then stored); fails when neither exists. */
  async getFont(fontId: number): Promise<Font> {
    let font = await this.#store.runInTableTransaction(FONT_TABLES.fontsTable, (tx) =>
      tx.get(String(fontId)),
    );
    if (!font) {
      const api = await this.#api.getApiFont(fontId);
      if (!api) throw new FontFetchError("Unable to get font from api.");
      const served = fontFromApiFont(api);
      await this.#store.runInTableTransaction(FONT_TABLES.fontsTable, (tx) => tx.put(served));
      font = served;
    }
    return this.resolveFontFile(font);
  }

  /** Hands the font's file to the file services; the download id, or none for a font without a file. */
  async downloadFont(fontId: number): Promise<string | undefined> {
    const font = await this.getFont(fontId);
    if (!font.downloadable) return undefined;
    const choice = chooseFontFileFormat(font);
    if (!choice) throw new FontFetchError(`font ${fontId} offers no file`);
    const id = String(fontId);
    const metadataId = await this.#files.addMetadata(
      FONT_CONTENT_TYPE,
      id,
      font.displayName,
      fontFileAddress(this.#fileHost, fontId),
      null,
      "font",
      new Map([
        ["fontId", id],
        ["Header-Accept", `font/${choice.format}`],
      ]),
      false,
      true,
      null,
      null,
    );
    font.metadataId = metadataId;
    await this.#store.runInTableTransaction(FONT_TABLES.fontsTable, (tx) => tx.put(font));
    return metadataId;
  }

  /** The stored configuration, else the served one (then stored). */
  async getFontConfiguration(): Promise<Configuration | undefined> {
    const stored = await this.#store.runInTableTransaction(FONT_TABLES.configurationTable, (tx) =>
      tx.fetch({ query: KeyQuery.all({ limit: 1 }) }),
    );
    if (stored[0]) return stored[0];
    const served = await this.#api.getConfiguration();
    if (served)
      await this.#store.runInTableTransaction(FONT_TABLES.configurationTable, (tx) => tx.put(served));
    return served;
  }

  /** The data clearer's step: the three tables go for the data types "fonts" and "all" at the level "all". */
  async clearData(dataType: string, level: string): Promise<void> {
    if ((dataType === "fonts" || dataType === "all") && level === "all") await this.clear();
  }

  /** Empties the three tables. */
  async clear(): Promise<void> {
    for (const table of FONT_TABLES.all) {
      await this.#store.runInTableTransaction(table, (tx) => tx.clear());
    }
  }
}
