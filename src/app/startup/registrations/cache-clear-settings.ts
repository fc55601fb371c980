// The service's cache-clear instructions ("/settings.json"): which kinds of local data went stale and when.
// `CacheClearSerializer` reads the answer; an instruction names one `CacheClearType` and an instant.

import { ClearDataType } from "../../../datastore/data-clearing.ts";
import { Logger } from "../../../kit/log/logger.ts";

/** The kinds the service may name, in this order; the "type" texts are these names, exactly. */
export const CacheClearType = [
  "HTTP",
  "VOTD",
  "STORIES",
  "TEST",
  "VRS",
  "BIBLE",
  "VORN",
  "MEMORY",
  "GUIDES",
  "LOCALES",
  "MOMENTS_PENDING_OPS",
  "MOMENTS",
  "FONTS",
  "IMAGES",
] as const;
export type CacheClearType = (typeof CacheClearType)[number];

/** The local data type each instruction clears. */
export const clearDataTypeOf: Readonly<Record<CacheClearType, string>> = {
  HTTP: ClearDataType.http,
  VOTD: ClearDataType.votd,
  STORIES: ClearDataType.stories,
  TEST: ClearDataType.test,
  VRS: ClearDataType.vrs,
  BIBLE: ClearDataType.bible,
  VORN: ClearDataType.vorn,
  MEMORY: ClearDataType.memory,
  GUIDES: ClearDataType.guides,
  LOCALES: ClearDataType.locales,
  MOMENTS_PENDING_OPS: ClearDataType.moments,
  MOMENTS: ClearDataType.moments,
  FONTS: ClearDataType.fonts,
  IMAGES: ClearDataType.images,
};

export interface CacheClearSetting {
  readonly type: CacheClearType;
  /** Whole milliseconds since the epoch. */
  readonly dateMillis: number;
}

export type CacheClearSettings = readonly CacheClearSetting[];

export class CacheClearSettingsError extends Error {
  override readonly name = "CacheClearSettingsError";
}

const log = Logger.named("CacheClearSerializer");

// An ISO 8601 date-time: a date, optionally a time with seconds, fractions and a zone.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function parseDate(text: unknown): number {
  if (typeof text !== "string") throw new CacheClearSettingsError(`"date" is not a text: ${String(text)}`);
  const millis = ISO_DATE_TIME.test(text.trim()) ? Date.parse(text.trim()) : Number.NaN;
  if (Number.isNaN(millis)) throw new CacheClearSettingsError(`"date" is no ISO 8601 date-time: ${text}`);
  return Math.trunc(millis);
}

const knownTypes = new Set<string>(CacheClearType);

export const CacheClearSerializer = {
  /** The instructions in answer order; fails only when "settings" is missing or not a list. */
  parse(answer: unknown): CacheClearSettings {
    const settings = (answer as { settings?: unknown } | null)?.settings;
    if (!Array.isArray(settings)) throw new CacheClearSettingsError('the answer has no "settings" list');
    const entries: CacheClearSetting[] = [];
    for (const element of settings) {
      try {
        if (typeof element !== "object" || element === null) {
          throw new CacheClearSettingsError("a setting is not an object");
        }
        const { type, date } = element as { type?: unknown; date?: unknown };
        if (typeof type !== "string" || !knownTypes.has(type)) continue;
        entries.push({ type: type as CacheClearType, dateMillis: parseDate(date) });
      } catch (error) {
        log.severe("failed to parse setting", error, error instanceof Error ? error.stack : undefined);
      }
    }
    return entries;
  },
};

/** The preference key noting the instant of the last clearing of a kind. */
export const cacheClearKey = (type: CacheClearType) => `clear.cache.${type}`;
