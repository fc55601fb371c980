// One subscription in memory: the reader's copy of a plan (`PlanInfo`) and the stored record of their progress,
// which the operations here change in place. Completed days are a bit set (bit n-1 for day n), completed items
// of an unfinished day a bit set per day (bit i+1 for item i); both are base-36 texts in the record.
import { create, isFieldSet } from "@bufbuild/protobuf";
import {
  PartialProgressSchema,
  SubscriptionDaysSchema,
  type SubscriptionRecord,
} from "../model/gen/plan-subscriptions_pb.ts";
import { SubscriptionSchema } from "../model/gen/plan-subscriptions-remote_pb.ts";
import { type Plan, PlanSchema } from "../model/gen/plans_pb.ts";
import {
  bitSetText,
  isBitSet,
  lowestClearBit,
  parseBitSetText,
  withBit,
} from "../model/plans/bit-set-text.ts";

export interface PlanInfo {
  readonly id: number;
  readonly name: string;
  readonly totalDays: number;
  readonly formattedLength: string;
  readonly squareImageUrl: string | undefined;
  /**
   * Any picture whose width and height differ counts as wide.
   */
  readonly wideImageUrl: string | undefined;
  readonly publisherUrl: string | undefined;
  /**
   * The plain text, not the HTML; undefined when that text is empty.
   */
  readonly about: string | undefined;
  readonly copyright: string | undefined;
  readonly languageTag: string | undefined;
  readonly hasDevotionalAudio: boolean;
  readonly shortUrl: string;
  readonly canRate: boolean;
  readonly rating: number;
  readonly languageTags: readonly string[];
}

export function planInfoOf(plan: Plan): PlanInfo {
  // Sorted on a copy, since sort works in place and would reorder the pictures of the stored plan.
  // With the lowest first, each find below returns the smallest match.
  const images = [...plan.images].sort((a, b) => a.height - b.height);
  return {
    id: plan.id,
    name: plan.name,
    totalDays: plan.totalDays,
    formattedLength: plan.formattedLength,
    squareImageUrl: images.find((image) => image.width === image.height)?.url,
    wideImageUrl: images.find((image) => image.width !== image.height)?.url,
    publisherUrl: isFieldSet(plan, PlanSchema.field.publisherUrl) ? plan.publisherUrl : undefined,
    about: plan.about?.text || undefined,
    copyright: plan.copyright?.text || undefined,
    languageTag: plan.languageTag || undefined,
    hasDevotionalAudio: plan.hasDevotionalAudio,
    shortUrl: plan.shortUrl,
    canRate: plan.canRate,
    rating: plan.rating,
    languageTags: plan.languageTags,
  };
}

/** Whole seconds since the epoch. */
export const secondsOf = (milliseconds: number) => Math.floor(milliseconds / 1000);

export class PlanSubscription {
  readonly planInfo: PlanInfo;
  /**
   * The parsed completed days, filled on first read and dropped when setDayComplete changes them.
   * Once filled, a change made directly to the record's days is not noticed here.
   */
  #days: bigint | undefined;
  /**
   * The parsed item bits by day. A day is added only when its stored text is not empty, and
   * setDayComplete drops it on each call.
   */
  readonly #segments = new Map<number, bigint>();

  constructor(
    readonly record: SubscriptionRecord,
    private readonly now: () => number = Date.now,
  ) {
    // A record without a plan gets the info of an empty message, with id 0 and 0 days. The info is
    // derived once, so later changes of the record's plan do not reach it.
    this.planInfo = planInfoOf(record.plan ?? create(PlanSchema));
  }

  /**
   * Asks whether the id field is set, so an id of 0 counts as a server id.
   */
  get hasServerSubscription(): boolean {
    const subscription = this.record.subscription;
    return subscription !== undefined && isFieldSet(subscription, SubscriptionSchema.field.id);
  }

  get subscriptionIdOf(): number | undefined {
    return this.hasServerSubscription ? this.record.subscription!.id : undefined;
  }

  /**
   * The stored count, not a count of the bits; setDayComplete keeps the two in step.
   */
  get completedDaysTotal(): number {
    return this.record.days?.completedTotal ?? 0;
  }

  get isPlanComplete(): boolean {
    return this.completedDaysTotal === (this.record.plan?.totalDays ?? 0);
  }

  /**
   * Days are 1-based. The empty text must be answered first, and a damaged text throws.
   */
  isDayComplete(day: number): boolean {
    const text = this.record.days?.completed ?? "";
    if (text === "") return false;
    this.#days ??= parseBitSetText(text, 36);
    return isBitSet(this.#days, day - 1);
  }

  /** The first day not complete; day 1 when every day is (or the plan has none). */
  get firstIncompleteDay(): number {
    const text = this.record.days?.completed ?? "";
    this.#days ??= text === "" ? 0n : parseBitSetText(text, 36);
    // Bits are 0-based and days 1-based: for "3", bits 0 and 1 are set, the lowest clear bit is 2,
    // and the day is 3.
    const day = lowestClearBit(this.#days) + 1;
    return day > this.planInfo.totalDays ? 1 : day;
  }

  isSegmentComplete(day: number, index: number): boolean {
    // This must come first: a completed day has no partial entry left, so its items would
    // otherwise read as open.
    if (this.isDayComplete(day)) return true;
    let bits = this.#segments.get(day);
    if (bits === undefined) {
      const text = this.record.partialProgress[day]?.segments ?? "";
      if (text === "") return false;
      bits = parseBitSetText(text, 36);
      this.#segments.set(day, bits);
    }
    return isBitSet(bits, index + 1);
  }

  setDayComplete(day: number, complete: boolean): void {
    const record = this.record;
    const bits = parseBitSetText(record.days?.completed ?? "", 36);
    const wasComplete = isBitSet(bits, day - 1);
    // Text and count change only on a real flip, so completing a day twice does not count it
    // twice.
    if (complete !== wasComplete) {
      record.days = create(SubscriptionDaysSchema, {
        completed: bitSetText(withBit(bits, day - 1, complete)),
        completedTotal: (record.days?.completedTotal ?? 0) + (complete ? 1 : -1),
      });
      this.#days = undefined;
    }
    // Runs for a repeated completion too, which refreshes the order stamp and clears a leftover
    // partial entry. Clearing a day leaves both alone.
    if (complete) {
      delete record.partialProgress[day];
      record.order = secondsOf(this.now());
    }
    // The partial entry was just deleted or may be about to be rewritten by setSegmentComplete;
    // bits kept from before would give outdated answers.
    this.#segments.delete(day);
  }

  /** Marks one item of a day of `count` items complete or not; the day is complete when all its items are. */
  setSegmentComplete(day: number, index: number, count: number, complete: boolean): void {
    // The flags are gathered before setDayComplete runs. Clearing item 0 of a complete day of
    // three gives false, true, true; read after the day is reopened, the other two would be lost.
    const flags: boolean[] = [];
    for (let position = 0; position < count; position += 1) {
      flags.push(position === index ? complete : this.isSegmentComplete(day, position));
    }
    const dayComplete = flags.every(Boolean);
    // On completion this also removes the partial entry and stamps the order, so nothing is left
    // to do. Otherwise it clears the day's bit if it was set.
    this.setDayComplete(day, dayComplete);
    if (dayComplete) return;
    // Item i goes to bit i + 1: items 1 and 2 give 4 + 8 = 12, stored as "c".
    const mask = flags.reduce(
      (bits, flag, position) => (flag ? withBit(bits, position + 1, true) : bits),
      0n,
    );
    const entry = this.record.partialProgress[day] ?? create(PartialProgressSchema, { day });
    entry.segments = bitSetText(mask);
    this.record.partialProgress[day] = entry;
    // Clearing an item leaves the order as it was.
    if (complete) this.record.order = secondsOf(this.now());
  }
}
