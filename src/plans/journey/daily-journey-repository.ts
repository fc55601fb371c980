// The day's journey: the three items (pray, memorise, read the Bible) with their completed and celebrated
// flags, one record per kind in "journey_segments". A repository belongs to one calendar day; when it is made it
// starts that day's list afresh unless the stored list is of the same day of the same year.
import { create } from "@bufbuild/protobuf";
import type { Observable } from "rxjs";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { runTableTransaction } from "../../datastore/store-operations.ts";
import { keyedTable, messageCodec } from "../../datastore/tables/record-codec.ts";
import { Logger } from "../../kit/log/logger.ts";
import {
  type JourneySegment,
  JourneySegmentSchema,
  JourneySegmentType,
} from "../../model/gen/today-journey_pb.ts";
import { registerSchemas } from "../../network/repository.ts";
import { watchTableQuery } from "../watch-table-query.ts";

const log = Logger.named("DailyJourneyRepository");

export const JOURNEY_DAY_PREFERENCE = "daily.journey.day";
/** The year of the day stored under "daily.journey.day", so the same day a year later is a new day. */
export const JOURNEY_YEAR_PREFERENCE = "daily.journey.year";

export const journeySegmentsTable = keyedTable("journey_segments", messageCodec(JourneySegmentSchema), [
  "type",
  "integer",
  (segment) => segment.type,
]);

/** The kinds of the daily list, in its order. */
export const DAILY_JOURNEY_TYPES: readonly JourneySegmentType[] = [
  JourneySegmentType.PRAYER,
  JourneySegmentType.MEMORIZATION,
  JourneySegmentType.BIBLE_READING,
];

export interface JourneyPreferences {
  getPreferenceInt(key: string, defaultValue?: number): Promise<number>;
  updatePreferenceInt(key: string, value: number): Promise<boolean>;
}

export interface JourneyDay {
  /** The day of the year, 1 … 366. */
  readonly day: number;
  readonly year: number;
}

export class DailyJourneyRepository {
  /** Settles once the start of the day has run (also when it had nothing to do or failed). */
  readonly ready: Promise<void>;
  #isReady = false;

  constructor(
    private readonly store: SqliteDataStore,
    private readonly preferences: JourneyPreferences,
    readonly today: JourneyDay,
  ) {
    registerSchemas(store, [journeySegmentsTable]);
    this.ready = this.#startDay()
      .catch((error: unknown) => log.warning("Failed to start the day's journey", error))
      .finally(() => {
        this.#isReady = true;
      });
  }

  get isReady(): boolean {
    return this.#isReady;
  }

  async #startDay(): Promise<void> {
    const storedDay = await this.preferences.getPreferenceInt(JOURNEY_DAY_PREFERENCE, -1);
    const storedYear = await this.preferences.getPreferenceInt(JOURNEY_YEAR_PREFERENCE, -1);
    if (storedDay === this.today.day && storedYear === this.today.year) return;
    const fresh = DAILY_JOURNEY_TYPES.map((type) =>
      create(JourneySegmentSchema, { type, isCompleted: false, isCelebrated: false }),
    );
    await runTableTransaction(this.store, journeySegmentsTable, async (tx) => {
      await tx.putAll(fresh);
    });
    await this.preferences.updatePreferenceInt(JOURNEY_DAY_PREFERENCE, this.today.day);
    await this.preferences.updatePreferenceInt(JOURNEY_YEAR_PREFERENCE, this.today.year);
  }

  /** Every item of the table, once the day has started and again after each change. */
  watchAllTypes(): Observable<JourneySegment[]> {
    return watchTableQuery(
      this.store,
      journeySegmentsTable,
      (tx) => tx.fetch(),
      (segments) => [...segments].sort((a, b) => a.type - b.type),
      this.ready,
    );
  }

  /** Marks a kind's item completed; an item completed already, or a kind without an item, is left alone. */
  async completeJourneySegment(type: JourneySegmentType): Promise<void> {
    await this.ready;
    await runTableTransaction(this.store, journeySegmentsTable, async (tx) => {
      const segment = await tx.get(type);
      if (!segment || segment.isCompleted) return;
      await tx.put(create(JourneySegmentSchema, { ...segment, isCompleted: true }));
    });
  }
}
