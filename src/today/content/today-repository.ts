// The Today content on the device: one row per day of the year in "votd_days" (the day's verse references and
// prayer), filled from the verse-of-the-day service and from the days packaged with the application. It keeps a
// window of a week ahead, refetches when the reader moves to another downloaded version, and always yields a row
// for a day that has been prepared: the service's, else the stored one, else a random stored day, else one of the
// fixed fallback verses.
import { create } from "@bufbuild/protobuf";
import { Observable } from "rxjs";
import type { AppLocale } from "../../components/providers/app-state.ts";
import type { Calendar } from "../../components/providers/calendar-provider.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { saveRecord } from "../../datastore/store-operations.ts";
import { votdDaysTable } from "../../datastore/tables/keyed-record-tables.ts";
import { watchQuery } from "../../datastore/watch-query.ts";
import { AsyncLock } from "../../kit/async/async-lock.ts";
import { Logger } from "../../kit/log/logger.ts";
import { type DayContent, DayContentSchema, type PrayerContent } from "../../model/gen/votd-content_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { DayOfYear, DaysToFetch } from "../../model/records/day-of-year.ts";
import type { ApiClient } from "../../network/api/execute-api-request.ts";
import { seededRandom } from "../memorization/seeded-random.ts";
import { FALLBACK_VERSES } from "../votd/fallback-verses.ts";
import { daysFromTo, formatAvailableDays, parseAvailableDays } from "./day-of-year.ts";
import { fetchDaysContent, MissingDaysError } from "./days-content-api.ts";
import { packagedDaysContentLoader } from "./packaged-days.ts";

const log = Logger.named("TodayRepository");

export const INITIALIZED_KEY = "today.initialized.v4";
export const PACKAGED_VERSION_KEY = "today.packagedVersion";
export const AVAILABLE_DAYS_KEY = "today.days.available";

/** Days fetched past today by the window update. */
const DAYS_AHEAD = 7;
/** Days fetched for a new version. */
const VERSION_DAYS = 7;
/** A prayer title this long still carries the older format's prayer text behind a 15-character heading. */
const MIGRATED_TITLE_LENGTH = 30;

export interface TodayPreferences {
  getPreferenceBool(key: string): Promise<boolean>;
  getPreferenceInt(key: string, defaultValue?: number): Promise<number>;
  getPreferenceString(key: string): Promise<string | null>;
  updatePreferenceBool(key: string, value: boolean): Promise<boolean>;
  updatePreferenceInt(key: string, value: number): Promise<boolean>;
  updatePreferenceString(key: string, value: string): Promise<boolean>;
}

export interface TodayBible {
  getDefaultVersionId(): Promise<number>;
  loadCurrentReference(): Promise<BibleReference>;
}

export interface TodayRepositoryDependencies {
  readonly client: ApiClient;
  readonly store: SqliteDataStore;
  readonly preferences: TodayPreferences;
  readonly bible: TodayBible;
  /** The service language tag of the app locale. */
  readonly languageTag: string;
  /** The calendar of today, asked whenever a step needs the date. */
  readonly calendar: () => Calendar;
  /** The "todaysPrayer" text of the Today strings in a locale. */
  readonly todaysPrayerTitle: (locale: AppLocale | undefined) => Promise<string>;
  /** The unseeded draw of the last fallback. */
  readonly random?: () => number;
}

/**
 * The USFMs of a day's references joined with "+": a stored text that joins several is split first, empty ones are
 * left out (so "" when the day names no verse).
 */
export function joinReferenceUsfms(content: DayContent): string {
  return content.references
    .flatMap((reference) => reference.usfm.split("+"))
    .filter((usfm) => usfm.trim() !== "")
    .join("+");
}

function today(calendar: Calendar): DayOfYear {
  return new DayOfYear(calendar.dayNumber, calendar.yearOfDay);
}

export class TodayRepository {
  readonly #deps: TodayRepositoryDependencies;
  readonly #lock = new AsyncLock();
  #currentDay = -1;
  /** The day served from the table or a fallback because the service could not be reached. */
  #fallbackDay: number | undefined;

  constructor(deps: TodayRepositoryDependencies) {
    this.#deps = deps;
    deps.store.register([votdDaysTable]);
  }

  get currentDay(): number {
    return this.#currentDay;
  }

  /** Stores the packaged days once per default version, after moving rows of the older format. */
  async initialize(locale?: AppLocale): Promise<void> {
    const { preferences, bible } = this.#deps;
    if (await preferences.getPreferenceBool(INITIALIZED_KEY)) return;
    await this.#migrateStoredRows(locale);
    const defaultVersionId = await bible.getDefaultVersionId();
    if ((await preferences.getPreferenceInt(PACKAGED_VERSION_KEY, 0)) === defaultVersionId) return;
    await this.#lock.runSynchronized(async () => {
      try {
        const stored = await preferences.getPreferenceInt(PACKAGED_VERSION_KEY, 0);
        const initialized = await preferences.getPreferenceBool(INITIALIZED_KEY);
        if (stored === defaultVersionId && initialized) return;
        const packaged = await packagedDaysContentLoader();
        log.info("Initialized today");
        if (packaged.data.length > 0) await this.#storePackagedDays(packaged.data);
      } catch (error) {
        log.warning("Failed to initialize today repository", error, (error as Error)?.stack);
      }
    });
  }

  async #storePackagedDays(data: readonly DayContent[]): Promise<void> {
    const calendar = this.#deps.calendar();
    const length = calendar.daysInYear;
    const first = calendar.dayNumber - 1;
    const rows: DayContent[] = [];
    const newDays: DayOfYear[] = [];
    // A packaged year longer than this year (366 days in a year of 365) would come round to today again and
    // overwrite it: at most a year's days are stored.
    data.slice(0, length).forEach((content, index) => {
      const day = ((first + index) % length) + 1;
      const wrapped = first + index >= length;
      rows.push(create(DayContentSchema, { day, references: content.references, prayer: content.prayer }));
      newDays.push(new DayOfYear(day, calendar.yearOfDay + (wrapped ? 1 : 0)));
    });
    const start = new DayOfYear(rows[0]!.day, calendar.yearOfDay);
    await this.storeDays(new DaysToFetch(start, 0, [], [], newDays), rows);
  }

  async #migrateStoredRows(locale?: AppLocale): Promise<void> {
    const rows = await this.#allRows();
    if (rows.length === 0) return;
    let title: string | undefined;
    for (const row of rows) {
      const prayer = row.prayer;
      if (!prayer || prayer.prayerTitle.length < MIGRATED_TITLE_LENGTH) continue;
      title ??= await this.#deps.todaysPrayerTitle(locale);
      prayer.prayerContent = prayer.prayerTitle.slice(15);
      prayer.prayerTitle = title;
    }
    const year = this.#deps.calendar().yearOfDay;
    const newDays = rows.map((row) => new DayOfYear(row.day, year));
    await this.storeDays(new DaysToFetch(newDays[0]!, 0, [], [], newDays), rows);
  }

  /** Makes `day` the current day: the stored row when it is in the reader's version, else the service's. */
  async ensureDay(day: number): Promise<void> {
    if (this.#currentDay === day) return;
    await this.initialize();
    await this.#lock.runSynchronized(async () => {
      if (this.#currentDay === day) return;
      const { store, bible, client, languageTag } = this.#deps;
      const stored = await store.runInTableTransaction(votdDaysTable, (tx) => tx.get(day));
      const versionId = (await bible.loadCurrentReference()).version;
      if (stored && stored.references[0]?.versionId === versionId) {
        this.#currentDay = day;
        return;
      }
      let content: DayContent;
      try {
        const fetched = (await fetchDaysContent(client, day, 1, versionId, languageTag)).data[0];
        if (!fetched) throw new MissingDaysError();
        content = fetched;
      } catch (error) {
        log.warning("Failed to get day content from api", error);
        this.#fallbackDay = day;
        if (stored) {
          this.#currentDay = day;
          return;
        }
        const random = await this.randomDay();
        content = create(DayContentSchema, { day, references: random.references, prayer: random.prayer });
      }
      await saveRecord(store, votdDaysTable, content);
      this.#currentDay = day;
    });
  }

  /** Back online: a day served from a fallback is fetched again, so its watches get the service's content. */
  async retryFallbackDay(): Promise<void> {
    if (this.#fallbackDay === undefined) return;
    await this.#lock.runSynchronized(async () => {
      const day = this.#fallbackDay;
      if (day === undefined) return;
      const { store, bible, client, languageTag } = this.#deps;
      try {
        const versionId = (await bible.loadCurrentReference()).version;
        const fetched = (await fetchDaysContent(client, day, 1, versionId, languageTag)).data[0];
        if (!fetched) throw new MissingDaysError();
        await saveRecord(store, votdDaysTable, fetched);
        this.#fallbackDay = undefined;
      } catch (error) {
        log.warning("Failed to get day content from api", error);
      }
    });
  }

  /** Drops the days before today and fetches, in one request, those missing up to a week ahead. */
  async update(): Promise<void> {
    try {
      await this.#lock.runSynchronized(async () => {
        const calendar = this.#deps.calendar();
        const available = await this.loadAvailableDays();
        const now = today(calendar);
        const daysToRemove = available.filter((day) => day.compareTo(now) < 0);
        const kept = available.filter((day) => day.compareTo(now) >= 0);
        const start = kept.length === 0 ? now : kept.at(-1)!.plusDays(1);
        const count = Math.max(0, daysFromTo(start, now.plusDays(DAYS_AHEAD)));
        const keys = new Set(kept.map(String));
        const newDays = [...kept];
        for (let offset = 0; offset < count; offset++) {
          const day = start.plusDays(offset);
          if (keys.has(String(day))) continue;
          keys.add(String(day));
          newDays.push(day);
        }
        const plan = new DaysToFetch(start, count, available, daysToRemove, newDays);
        log.info(String(plan));
        if (count === 0) return;
        const versionId = (await this.#deps.bible.loadCurrentReference()).version;
        const days = await fetchDaysContent(
          this.#deps.client,
          start.day,
          count,
          versionId,
          this.#deps.languageTag,
        );
        await this.storeDays(plan, days.data);
      });
      log.info("Updated today");
    } catch (error) {
      log.warning("Failed to update today repository", error, (error as Error)?.stack);
    }
  }

  /** Replaces the stored days with a week in `versionId` unless they are in that version already. */
  async refetchForVersion(versionId: number): Promise<void> {
    try {
      const calendar = this.#deps.calendar();
      const rows = await this.#allRows();
      const first = rows[0];
      const compared = first ? first.references[0]?.versionId : await this.#deps.bible.getDefaultVersionId();
      if (compared === versionId) return;
      const startDay = first ? first.day : calendar.dayNumber;
      const days = await fetchDaysContent(
        this.#deps.client,
        startDay,
        VERSION_DAYS,
        versionId,
        this.#deps.languageTag,
      );
      const year = calendar.yearOfDay;
      const plan = new DaysToFetch(
        new DayOfYear(-1, -1),
        0,
        [],
        await this.loadAvailableDays(),
        days.data.map((content) => new DayOfYear(content.day, year)),
      );
      await this.storeDays(plan, days.data);
    } catch (error) {
      log.warning(
        `Failed to get VOTD content for new bible version: ${versionId}`,
        error,
        (error as Error)?.stack,
      );
    }
  }

  /** Deletes the plan's removed days and saves `days` in one transaction, then records the window. */
  async storeDays(plan: DaysToFetch, days: readonly DayContent[]): Promise<void> {
    const { store, preferences, bible } = this.#deps;
    await store.runInTableTransaction(votdDaysTable, async (tx) => {
      if (plan.daysToRemove.length > 0) await tx.deleteAll(plan.daysToRemove.map((day) => day.day));
      await tx.putAll(days);
    });
    await preferences.updatePreferenceString(AVAILABLE_DAYS_KEY, formatAvailableDays(plan.newDays));
    await preferences.updatePreferenceBool(INITIALIZED_KEY, true);
    await preferences.updatePreferenceInt(PACKAGED_VERSION_KEY, await bible.getDefaultVersionId());
  }

  async loadAvailableDays(): Promise<DayOfYear[]> {
    const text = await this.#deps.preferences.getPreferenceString(AVAILABLE_DAYS_KEY);
    return parseAvailableDays(text, this.#deps.calendar().yearOfDay);
  }

  async saveAvailableDays(days: readonly DayOfYear[]): Promise<void> {
    await this.#deps.preferences.updatePreferenceString(AVAILABLE_DAYS_KEY, formatAvailableDays(days));
  }

  /** A stored day picked the same way all day; else the first stored row; else a fallback verse. */
  async randomDay(): Promise<DayContent> {
    const calendar = this.#deps.calendar();
    const available = await this.loadAvailableDays();
    let picked = -2;
    if (available.length > 0) {
      const index = Math.floor(seededRandom(calendar.dayNumber)() * available.length);
      picked = available[index]!.day;
    }
    if (picked === -2) log.severe("Random days not available");
    const row =
      (await this.#deps.store.runInTableTransaction(votdDaysTable, (tx) => tx.get(picked))) ??
      (await this.#allRows())[0];
    if (row) return row;
    log.severe("No days are available");
    const random = this.#deps.random ?? Math.random;
    const usfm = FALLBACK_VERSES[Math.floor(random() * FALLBACK_VERSES.length)]!;
    return create(DayContentSchema, { day: picked, references: [{ usfm }] });
  }

  /** The day's prayer, again after every change of the table; the first listener prepares the day. */
  watchDayPrayer(day: number): Observable<PrayerContent | null> {
    return this.#watchDay(day, async (row) => row?.prayer ?? null);
  }

  /** The day's references as one reference in the reader's current version. */
  watchDayReference(day: number): Observable<BibleReference | null> {
    return this.#watchDay(day, async (row) => {
      const usfm = row ? joinReferenceUsfms(row) : "";
      if (usfm === "") return null;
      const current = await this.#deps.bible.loadCurrentReference();
      return new BibleReference(usfm, current.version);
    });
  }

  #watchDay<T>(day: number, map: (row: DayContent | undefined) => Promise<T>): Observable<T> {
    const rows = watchQuery(this.#deps.store, votdDaysTable, (tx) => tx.get(day));
    return new Observable<T>((subscriber) => {
      const subscription = rows.subscribe({
        next: (row) => {
          map(row).then(
            (value) => subscriber.next(value),
            (error: unknown) => subscriber.error(error),
          );
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      if (this.#currentDay === -1) {
        this.ensureDay(day).catch((error: unknown) => log.warning("Failed to prepare the day", error));
      }
      return () => subscription.unsubscribe();
    });
  }

  #allRows(): Promise<DayContent[]> {
    return this.#deps.store.runInTableTransaction(votdDaysTable, (tx) => tx.fetch({ query: KeyQuery.all() }));
  }
}
