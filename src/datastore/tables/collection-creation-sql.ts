// Written by `npm run gen` (tools/gen/collection-creation.ts) from the application's message collections:
// each one's layout and creation statements. Never edit by hand.
import type { WrittenCreation } from "../collection-creation.ts";

/**
 * Keyed by table name. A layout lists the table, the encoding, then its indexes: "!" marks a
 * unique one, and the brackets pair field paths with columns. For plans,
 * plan_id__languageTag!(plan.id=plan_id,languageTag=languageTag) becomes a unique index over
 * plan_id and languageTag. A column used by several indexes is created once, as plan_id is,
 * between the __id key and the obj blob. A double underscore joins columns, so usfm_version in
 * moment_references_v2 is one column, filled from usfm. The table statement comes first because
 * the indexes need it, and "if not exists" lets the statements run again harmlessly.
 */
export const collectionCreationSql: Readonly<Record<string, WrittenCreation>> = {
  banner_activity: {
    layout: "banner_activity protobuf id!(id=id)",
    statements: [
      "create table if not exists banner_activity (__id INTEGER PRIMARY KEY, id TEXT, obj BLOB);",
      "create unique index if not exists banner_activity_id on banner_activity (id);",
    ],
  },
  banner_dismissals: {
    layout:
      "banner_dismissals protobuf id!(id=id) bannerId__bannerUuid!(bannerId=bannerId,bannerUuid=bannerUuid)",
    statements: [
      "create table if not exists banner_dismissals (__id INTEGER PRIMARY KEY, id TEXT, bannerId TEXT, bannerUuid TEXT, obj BLOB);",
      "create unique index if not exists banner_dismissals_id on banner_dismissals (id);",
      "create unique index if not exists banner_dismissals_bannerId__bannerUuid on banner_dismissals (bannerId, bannerUuid);",
    ],
  },
  banners: {
    layout: "banners protobuf type!(type=type)",
    statements: [
      "create table if not exists banners (__id INTEGER PRIMARY KEY, type TEXT, obj BLOB);",
      "create unique index if not exists banners_type on banners (type);",
    ],
  },
  bible_offline_agreements_v2: {
    layout:
      "bible_offline_agreements_v2 protobuf versionId__agreementVersion!(versionId=versionId,agreementVersion=agreementVersion)",
    statements: [
      "create table if not exists bible_offline_agreements_v2 (__id INTEGER PRIMARY KEY, versionId INTEGER, agreementVersion INTEGER, obj BLOB);",
      "create unique index if not exists bible_offline_agreements_v2_versionId__agreementVersion on bible_offline_agreements_v2 (versionId, agreementVersion);",
    ],
  },
  chapter_read_progress: {
    layout:
      "chapter_read_progress protobuf usfm__versionId!(usfm=usfm,versionId=versionId) versionId(versionId=versionId)",
    statements: [
      "create table if not exists chapter_read_progress (__id INTEGER PRIMARY KEY, usfm TEXT, versionId INTEGER, obj BLOB);",
      "create unique index if not exists chapter_read_progress_usfm__versionId on chapter_read_progress (usfm, versionId);",
      "create index if not exists chapter_read_progress_versionId on chapter_read_progress (versionId);",
    ],
  },
  guide_subscriptions: {
    layout:
      "guide_subscriptions protobuf contentId!(contentId=contentId) subscription_id(subscription.id=subscription_id) api_order(order=api_order) subscription_planId__subscription_languageTag(subscription.planId=subscription_planId,subscription.languageTag=subscription_languageTag) subscription_planId(subscription.planId=subscription_planId)",
    statements: [
      "create table if not exists guide_subscriptions (__id INTEGER PRIMARY KEY, contentId TEXT, subscription_id INTEGER, api_order INTEGER, subscription_planId INTEGER, subscription_languageTag TEXT, obj BLOB);",
      "create unique index if not exists guide_subscriptions_contentId on guide_subscriptions (contentId);",
      "create index if not exists guide_subscriptions_subscription_id on guide_subscriptions (subscription_id);",
      "create index if not exists guide_subscriptions_api_order on guide_subscriptions (api_order);",
      "create index if not exists guide_subscriptions_subscription_planId__subscription_languageTag on guide_subscriptions (subscription_planId, subscription_languageTag);",
      "create index if not exists guide_subscriptions_subscription_planId on guide_subscriptions (subscription_planId);",
    ],
  },
  moment_references_v2: {
    layout:
      "moment_references_v2 protobuf contentId__usfm__version!(contentId=contentId,usfm=usfm,version=version) contentId(contentId=contentId) chapterUsfm__version(chapterUsfm=chapterUsfm,version=version) usfm_version(usfm=usfm_version)",
    statements: [
      "create table if not exists moment_references_v2 (__id INTEGER PRIMARY KEY, contentId TEXT, usfm TEXT, version INTEGER, chapterUsfm TEXT, usfm_version TEXT, obj BLOB);",
      "create unique index if not exists moment_references_v2_contentId__usfm__version on moment_references_v2 (contentId, usfm, version);",
      "create index if not exists moment_references_v2_contentId on moment_references_v2 (contentId);",
      "create index if not exists moment_references_v2_chapterUsfm__version on moment_references_v2 (chapterUsfm, version);",
      "create index if not exists moment_references_v2_usfm_version on moment_references_v2 (usfm_version);",
    ],
  },
  moment_verse_displays: {
    layout:
      "moment_verse_displays protobuf id!(id=id) version__chapterUsfm__verse(version=version,chapterUsfm=chapterUsfm,verse=verse) version__chapterUsfm(version=version,chapterUsfm=chapterUsfm)",
    statements: [
      "create table if not exists moment_verse_displays (__id INTEGER PRIMARY KEY, id TEXT, version INTEGER, chapterUsfm TEXT, verse INTEGER, obj BLOB);",
      "create unique index if not exists moment_verse_displays_id on moment_verse_displays (id);",
      "create index if not exists moment_verse_displays_version__chapterUsfm__verse on moment_verse_displays (version, chapterUsfm, verse);",
      "create index if not exists moment_verse_displays_version__chapterUsfm on moment_verse_displays (version, chapterUsfm);",
    ],
  },
  moments_v2: {
    layout:
      "moments_v2 protobuf contentId!(contentId=contentId) id(id=id) createdDt(createdDt=createdDt) kindId(kindId=kindId) extras_userId(extras.userId=extras_userId) extras_userId__kindId(extras.userId=extras_userId,kindId=kindId)",
    statements: [
      "create table if not exists moments_v2 (__id INTEGER PRIMARY KEY, contentId TEXT, id INTEGER, createdDt INTEGER, kindId TEXT, extras_userId INTEGER, obj BLOB);",
      "create unique index if not exists moments_v2_contentId on moments_v2 (contentId);",
      "create index if not exists moments_v2_id on moments_v2 (id);",
      "create index if not exists moments_v2_createdDt on moments_v2 (createdDt);",
      "create index if not exists moments_v2_kindId on moments_v2 (kindId);",
      "create index if not exists moments_v2_extras_userId on moments_v2 (extras_userId);",
      "create index if not exists moments_v2_extras_userId__kindId on moments_v2 (extras_userId, kindId);",
    ],
  },
  plan_collection: {
    layout: "plan_collection protobuf id!(id=id)",
    statements: [
      "create table if not exists plan_collection (__id INTEGER PRIMARY KEY, id INTEGER, obj BLOB);",
      "create unique index if not exists plan_collection_id on plan_collection (id);",
    ],
  },
  plans: {
    layout:
      "plans protobuf plan_id__languageTag!(plan.id=plan_id,languageTag=languageTag) plan_id(plan.id=plan_id) completed(completed=completed)",
    statements: [
      "create table if not exists plans (__id INTEGER PRIMARY KEY, plan_id INTEGER, languageTag TEXT, completed INTEGER, obj BLOB);",
      "create unique index if not exists plans_plan_id__languageTag on plans (plan_id, languageTag);",
      "create index if not exists plans_plan_id on plans (plan_id);",
      "create index if not exists plans_completed on plans (completed);",
    ],
  },
  plans_discover: {
    layout: "plans_discover protobuf languageTag!(languageTag=languageTag)",
    statements: [
      "create table if not exists plans_discover (__id INTEGER PRIMARY KEY, languageTag TEXT, obj BLOB);",
      "create unique index if not exists plans_discover_languageTag on plans_discover (languageTag);",
    ],
  },
  prayers: {
    layout:
      "prayers protobuf contentId!(contentId=contentId) prayer_id(prayer.id=prayer_id) prayer_createdDt(prayer.createdDt=prayer_createdDt)",
    statements: [
      "create table if not exists prayers (__id INTEGER PRIMARY KEY, contentId TEXT, prayer_id INTEGER, prayer_createdDt INTEGER, obj BLOB);",
      "create unique index if not exists prayers_contentId on prayers (contentId);",
      "create index if not exists prayers_prayer_id on prayers (prayer_id);",
      "create index if not exists prayers_prayer_createdDt on prayers (prayer_createdDt);",
    ],
  },
  prefetch: {
    layout: "prefetch protobuf id__name!(id=id,name=name) expires(expires=expires) name(name=name)",
    statements: [
      "create table if not exists prefetch (__id INTEGER PRIMARY KEY, id TEXT, name TEXT, expires INTEGER, obj BLOB);",
      "create unique index if not exists prefetch_id__name on prefetch (id, name);",
      "create index if not exists prefetch_expires on prefetch (expires);",
      "create index if not exists prefetch_name on prefetch (name);",
    ],
  },
  recommended_versions: {
    layout: "recommended_versions protobuf id!(id=id)",
    statements: [
      "create table if not exists recommended_versions (__id INTEGER PRIMARY KEY, id INTEGER, obj BLOB);",
      "create unique index if not exists recommended_versions_id on recommended_versions (id);",
    ],
  },
  reference_history: {
    layout: "reference_history protobuf id!(id=id) createdDt(createdDt=createdDt)",
    statements: [
      "create table if not exists reference_history (__id INTEGER PRIMARY KEY, id TEXT, createdDt INTEGER, obj BLOB);",
      "create unique index if not exists reference_history_id on reference_history (id);",
      "create index if not exists reference_history_createdDt on reference_history (createdDt);",
    ],
  },
  scheduled_encouragements: {
    layout: "scheduled_encouragements protobuf id!(id=id) scheduledDate(scheduledDate=scheduledDate)",
    statements: [
      "create table if not exists scheduled_encouragements (__id INTEGER PRIMARY KEY, id INTEGER, scheduledDate INTEGER, obj BLOB);",
      "create unique index if not exists scheduled_encouragements_id on scheduled_encouragements (id);",
      "create index if not exists scheduled_encouragements_scheduledDate on scheduled_encouragements (scheduledDate);",
    ],
  },
  sync_event_records: {
    layout:
      "sync_event_records protobuf id!(id=id) contentId__repositoryId!(contentId=contentId,repositoryId=repositoryId) type(type=type) createdDt(createdDt=createdDt)",
    statements: [
      "create table if not exists sync_event_records (__id INTEGER PRIMARY KEY, id TEXT, contentId TEXT, repositoryId TEXT, type TEXT, createdDt INTEGER, obj BLOB);",
      "create unique index if not exists sync_event_records_id on sync_event_records (id);",
      "create unique index if not exists sync_event_records_contentId__repositoryId on sync_event_records (contentId, repositoryId);",
      "create index if not exists sync_event_records_type on sync_event_records (type);",
      "create index if not exists sync_event_records_createdDt on sync_event_records (createdDt);",
    ],
  },
  telvane_events2: {
    layout: "telvane_events2 protobuf id!(id=id) created(created=created) isResolved(isResolved=isResolved)",
    statements: [
      "create table if not exists telvane_events2 (__id INTEGER PRIMARY KEY, id TEXT, created INTEGER, isResolved INTEGER, obj BLOB);",
      "create unique index if not exists telvane_events2_id on telvane_events2 (id);",
      "create index if not exists telvane_events2_created on telvane_events2 (created);",
      "create index if not exists telvane_events2_isResolved on telvane_events2 (isResolved);",
    ],
  },
  unscheduled_encouragements: {
    layout: "unscheduled_encouragements protobuf id!(id=id)",
    statements: [
      "create table if not exists unscheduled_encouragements (__id INTEGER PRIMARY KEY, id INTEGER, obj BLOB);",
      "create unique index if not exists unscheduled_encouragements_id on unscheduled_encouragements (id);",
    ],
  },
};
