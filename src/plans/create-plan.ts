// A `Plan` message from an id, a name and a language tag and whichever optional values are given; a plan built
// here with the status flag is always published.
import { create } from "@bufbuild/protobuf";
import {
  type Plan,
  PlanAboutSchema,
  PlanCopyrightSchema,
  type PlanImage,
  PlanSchema,
  PlanSystemStatus,
} from "../model/gen/plans_pb.ts";

/**
 * Input of `createPlan`. Leaving an optional field out and passing undefined mean the same; other
 * values are written, including 0, false and "".
 */
export interface PlanFields {
  readonly id: number;
  readonly name: string;
  readonly languageTag: string;
  readonly shortUrl?: string | undefined;
  readonly images?: readonly PlanImage[] | undefined;
  readonly totalDays?: number | undefined;
  readonly publisherUrl?: string | undefined;
  readonly type?: string | undefined;
  readonly slug?: string | undefined;
  readonly about?: string | undefined;
  readonly formattedLength?: string | undefined;
  readonly copyright?: string | undefined;
  readonly rating?: number | undefined;
  readonly canRate?: boolean | undefined;
  readonly hasDevotionalAudio?: boolean | undefined;
  readonly languageTags?: readonly string[] | undefined;
  /** Any value marks the plan published. */
  readonly published?: boolean | undefined;
}

/**
 * Starts from a message with the three required fields and adds the optional ones one at a time.
 * The tests compare with undefined and not for truthiness: `totalDays: 0` or `canRate: false` is
 * set, while an omitted field stays as `create` left it.
 */
export function createPlan(fields: PlanFields): Plan {
  const plan = create(PlanSchema, { id: fields.id, name: fields.name, languageTag: fields.languageTag });
  if (fields.shortUrl !== undefined) plan.shortUrl = fields.shortUrl;
  // The list is copied, so later pushes to the caller's array do not reach the plan; the image
  // messages inside are still shared with the caller.
  if (fields.images !== undefined) plan.images = [...fields.images];
  if (fields.totalDays !== undefined) plan.totalDays = fields.totalDays;
  if (fields.publisherUrl !== undefined) plan.publisherUrl = fields.publisherUrl;
  if (fields.type !== undefined) plan.type = fields.type;
  if (fields.slug !== undefined) plan.slug = fields.slug;
  if (fields.about !== undefined) plan.about = create(PlanAboutSchema, { text: fields.about });
  if (fields.formattedLength !== undefined) plan.formattedLength = fields.formattedLength;
  if (fields.copyright !== undefined)
    plan.copyright = create(PlanCopyrightSchema, { text: fields.copyright });
  if (fields.rating !== undefined) plan.rating = fields.rating;
  if (fields.canRate !== undefined) plan.canRate = fields.canRate;
  if (fields.hasDevotionalAudio !== undefined) plan.hasDevotionalAudio = fields.hasDevotionalAudio;
  // Copied for the same reason as the images.
  if (fields.languageTags !== undefined) plan.languageTags = [...fields.languageTags];
  if (fields.published !== undefined) plan.systemStatus = PlanSystemStatus.published;
  return plan;
}
