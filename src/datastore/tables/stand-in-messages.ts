// Record messages of the record-store tables whose generated code does not exist yet, declared with the tags
// and types of their catalogues. Each names only the fields that the tables index or the moment-reference
// indexer reads; every other field of a stored record survives as an unknown field. Replace each with its
// generated message as the catalogues are generated.
import type { Message } from "@bufbuild/protobuf";
import type { GenMessage } from "@bufbuild/protobuf/codegenv2";
import type { Timestamp } from "@bufbuild/protobuf/wkt";
import { declareMessages } from "./declared-messages.ts";

/**
 * Each field row gives a name, a tag, a type and, for lists, "repeated". The tag is what
 * identifies a field in the stored bytes, so a wrong number or an incompatible type would lose or
 * misread a value in existing records, while a gap in the numbering needs no filling. A message
 * type of the same package is written by its short name ("message:Plan" inside kestrelian.plans),
 * one of another package by its full name, as SubscriptionRecord does for the same Plan. A row
 * changed here needs the same change in the matching type further down.
 */
const declared = declareMessages(
  {
    packageName: "kestrelian.plans",
    messages: [
      { name: "Plan", fields: [["id", 1, "int32"]] },
      {
        name: "PlanRecord",
        fields: [
          ["plan", 1, "message:Plan"],
          ["languageTag", 2, "string"],
          ["lastUpdated", 3, "int64"],
          ["lastUsed", 4, "int64"],
          ["completed", 5, "bool"],
        ],
      },
    ],
  },
  {
    packageName: "kestrelian.plans.subscriptions.remote",
    messages: [
      {
        name: "Subscription",
        fields: [
          ["id", 1, "int32"],
          ["planId", 2, "int32"],
          ["completedDt", 3, "int64"],
          ["startDt", 4, "int64"],
          ["createdDt", 5, "int64"],
          ["languageTag", 11, "string"],
        ],
      },
    ],
  },
  {
    packageName: "kestrelian.plans.subscriptions",
    messages: [
      {
        name: "SubscriptionRecord",
        fields: [
          ["contentId", 1, "string"],
          ["plan", 2, "message:kestrelian.plans.Plan"],
          ["subscription", 3, "message:kestrelian.plans.subscriptions.remote.Subscription"],
          ["order", 7, "int32"],
          ["lastUpdated", 8, "int64"],
          ["lastUsed", 9, "int64"],
          ["invitation", 10, "bool"],
        ],
      },
    ],
  },
  {
    packageName: "moments",
    messages: [
      {
        name: "Reference",
        fields: [
          ["human", 1, "string"],
          ["usfms", 2, "string", "repeated"],
          ["versionId", 3, "int32"],
        ],
      },
      {
        name: "Extras",
        fields: [
          ["references", 11, "message:Reference", "repeated"],
          ["userId", 17, "int32"],
        ],
      },
      {
        name: "Moment",
        fields: [
          ["id", 1, "int64"],
          ["createdDt", 4, "int32"],
          ["extras", 5, "message:Extras"],
          ["kindId", 7, "string"],
          ["contentId", 50, "string"],
        ],
      },
      {
        name: "MomentReferenceRecord",
        fields: [
          ["contentId", 1, "string"],
          ["usfm", 2, "string"],
          ["chapterUsfm", 3, "string"],
          ["version", 4, "int32"],
          ["kindId", 5, "string"],
          ["createdDt", 6, "int32"],
        ],
      },
    ],
  },
  {
    packageName: "bible",
    messages: [
      {
        name: "VerseDisplay",
        fields: [
          ["chapterUsfm", 1, "string"],
          ["verse", 2, "int32"],
          ["version", 3, "int32"],
          ["color", 4, "int64"],
          ["id", 6, "string"],
        ],
      },
    ],
  },
  {
    packageName: "encouragements",
    messages: [
      {
        name: "Encouragement",
        fields: [
          ["id", 1, "int32"],
          ["title", 2, "string"],
          ["description", 3, "string"],
          ["deepLink", 4, "string"],
          ["scheduledDate", 5, "int64"],
        ],
      },
    ],
  },
  {
    packageName: "kestrelian.zel.prayers.api.model",
    messages: [
      {
        name: "Prayer",
        fields: [
          ["id", 1, "int32"],
          ["createdDt", 10, "int64"],
        ],
      },
      {
        name: "PrayerRecord",
        fields: [
          ["contentId", 1, "string"],
          ["prayer", 2, "message:Prayer"],
        ],
      },
    ],
  },
  {
    packageName: "banner",
    messages: [
      { name: "BannerRecord", fields: [["type", 1, "string"]] },
      {
        name: "DismissedBanner",
        fields: [
          ["id", 1, "string"],
          ["bannerId", 2, "string"],
          ["bannerUuid", 3, "string"],
          ["dismissed", 4, "message:google.protobuf.Timestamp"],
        ],
      },
      {
        name: "BannerActivity",
        fields: [
          ["id", 1, "string"],
          ["created", 4, "message:google.protobuf.Timestamp"],
        ],
      },
    ],
  },
);

// The shapes of the declared fields, as generated code would type them.
export type Reference = Message<"moments.Reference"> & { human: string; usfms: string[]; versionId: number };
/**
 * A repeated field reads as an empty array when nothing was stored, so references is never
 * undefined and can be looped over without a check.
 */
export type Extras = Message<"moments.Extras"> & { references: Reference[]; userId: number };
/**
 * Singular message fields are optional here and scalars are not: an unset extras reads as
 * undefined, whereas an unset contentId reads as "" and an unset createdDt as 0. The id is a
 * bigint because its row says int64, and createdDt a plain number because its row says int32.
 */
export type Moment = Message<"moments.Moment"> & {
  id: bigint;
  createdDt: number;
  extras?: Extras;
  kindId: string;
  contentId: string;
};
/**
 * The version is a separate number and is not part of usfm or chapterUsfm, so a lookup for one
 * translation has to give both the reference and the version.
 */
export type MomentReferenceRecord = Message<"moments.MomentReferenceRecord"> & {
  contentId: string;
  usfm: string;
  chapterUsfm: string;
  version: number;
  kindId: string;
  createdDt: number;
};
/**
 * The color is an int64 and so a bigint: it compares with 0n rather than 0 under ===, and
 * JSON.stringify throws on it unless it is converted first.
 */
export type VerseDisplay = Message<"bible.VerseDisplay"> & {
  chapterUsfm: string;
  verse: number;
  version: number;
  color: bigint;
  id: string;
};
export type Encouragement = Message<"encouragements.Encouragement"> & {
  id: number;
  title: string;
  description: string;
  deepLink: string;
  scheduledDate: bigint;
};
/**
 * Here createdDt is an int64 and so a bigint, unlike the int32 createdDt of Moment; arithmetic
 * that mixes the two throws a TypeError until one side is converted.
 */
export type Prayer = Message<"kestrelian.zel.prayers.api.model.Prayer"> & { id: number; createdDt: bigint };
/**
 * contentId sits on the record itself, so a record can be identified even while prayer is
 * undefined.
 */
export type PrayerRecord = Message<"kestrelian.zel.prayers.api.model.PrayerRecord"> & {
  contentId: string;
  prayer?: Prayer;
};
export type BannerRecord = Message<"banner.BannerRecord"> & { type: string };
/**
 * An unset dismissed is undefined, not a Timestamp at zero, so the absence of a time can be told
 * apart from the epoch.
 */
export type DismissedBanner = Message<"banner.DismissedBanner"> & {
  id: string;
  bannerId: string;
  bannerUuid: string;
  dismissed?: Timestamp;
};
export type BannerActivity = Message<"banner.BannerActivity"> & { id: string; created?: Timestamp };
export type Plan = Message<"kestrelian.plans.Plan"> & { id: number };
/**
 * The plan's id is reached only through the optional plan, while languageTag is a field of the
 * record. Both are needed to tell two records apart, since one plan can be stored once per
 * language.
 */
export type PlanRecord = Message<"kestrelian.plans.PlanRecord"> & {
  plan?: Plan;
  languageTag: string;
  lastUpdated: bigint;
  lastUsed: bigint;
  completed: boolean;
};
/**
 * The three times are plain int64 numbers, where an unset one reads as 0n; a completedDt that was
 * never stored is therefore 0n and not undefined.
 */
export type Subscription = Message<"kestrelian.plans.subscriptions.remote.Subscription"> & {
  id: number;
  planId: number;
  completedDt: bigint;
  startDt: bigint;
  createdDt: bigint;
  languageTag: string;
};
/**
 * The language is read from the nested subscription, as the record has no languageTag of its own,
 * unlike PlanRecord. A plan id can come from plan.id or from subscription.planId, and nothing in
 * these declarations makes the two agree.
 */
export type SubscriptionRecord = Message<"kestrelian.plans.subscriptions.SubscriptionRecord"> & {
  contentId: string;
  plan?: Plan;
  subscription?: Subscription;
  order: number;
  lastUpdated: bigint;
  lastUsed: bigint;
  invitation: boolean;
};

/**
 * Looks a message up by its full name, package and message joined by a dot ("moments" and "Moment"
 * give "moments.Moment"), and gives it the static type T. The cast is not checked against the
 * field rows, so the compiler notices neither a type that differs from its rows nor a name paired
 * with the wrong T.
 */
const typed = <T extends Message>(fullName: string) => declared.message(fullName) as GenMessage<T>;

/**
 * Extras, Plan, Subscription and Prayer have no constant of their own, because they are reached as
 * fields of the messages that hold them; a nested value can be given to create as a plain object.
 */
export const ReferenceSchema = typed<Reference>("moments.Reference");
export const MomentSchema = typed<Moment>("moments.Moment");
export const MomentReferenceRecordSchema = typed<MomentReferenceRecord>("moments.MomentReferenceRecord");
export const VerseDisplaySchema = typed<VerseDisplay>("bible.VerseDisplay");
export const EncouragementSchema = typed<Encouragement>("encouragements.Encouragement");
export const PrayerRecordSchema = typed<PrayerRecord>("kestrelian.zel.prayers.api.model.PrayerRecord");
export const BannerRecordSchema = typed<BannerRecord>("banner.BannerRecord");
export const DismissedBannerSchema = typed<DismissedBanner>("banner.DismissedBanner");
export const BannerActivitySchema = typed<BannerActivity>("banner.BannerActivity");
export const PlanRecordSchema = typed<PlanRecord>("kestrelian.plans.PlanRecord");
export const SubscriptionRecordSchema = typed<SubscriptionRecord>(
  "kestrelian.plans.subscriptions.SubscriptionRecord",
);
