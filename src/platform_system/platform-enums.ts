// Enumerations of the platform_system host interfaces. The member order is the wire format (a member travels
// as its position); never reorder or insert, only append. Kind numbers are in platform-codec.ts.
import { hostEnum, type MemberOf } from "./messages/host-enum.ts";

/**
 * The constant and the type below it share one name, so a single import serves both as the value
 * handed to `t.enumOf` and as the type of a member. Keep the two names the same when renaming.
 */
export const WorkKind = hostEnum("WorkKind", ["oneOff", "periodic"]);
export type WorkKind = MemberOf<typeof WorkKind>;

/**
 * As a worked case, "keep" is second and "append" third. If one side swapped them, a "keep" sent
 * by the other would be read as "append" and no check would fail, since both are valid members. A
 * fifth policy has to go after "appendOrReplace".
 */
export const ExistingWorkPolicy = hostEnum("ExistingWorkPolicy", [
  "replace",
  "keep",
  "append",
  "appendOrReplace",
]);
export type ExistingWorkPolicy = MemberOf<typeof ExistingWorkPolicy>;

export const WorkNetworkType = hostEnum("WorkNetworkType", [
  "notrequired",
  "connected",
  "unmetered",
  "notroaming",
  "metered",
]);
export type WorkNetworkType = MemberOf<typeof WorkNetworkType>;

export const WorkBackoffPolicy = hostEnum("WorkBackoffPolicy", ["exponential", "linear"]);
export type WorkBackoffPolicy = MemberOf<typeof WorkBackoffPolicy>;

export const WorkOutOfQuotaPolicy = hostEnum("WorkOutOfQuotaPolicy", [
  "runAsNonExpeditedWorkRequest",
  "dropWorkRequest",
]);
export type WorkOutOfQuotaPolicy = MemberOf<typeof WorkOutOfQuotaPolicy>;

/**
 * Success is the second member, not the first, so compare against the member itself and never
 * treat the first position as the good outcome.
 */
export const TaskResultStatus = hostEnum("TaskResultStatus", ["unsupported", "success", "failure", "cancel"]);
export type TaskResultStatus = MemberOf<typeof TaskResultStatus>;

/**
 * "progress" is also a member of `NotificationKind`, and "error" of `PlaybackState`, but they are
 * not interchangeable: `checkValue` compares the member's `enumType` by identity and rejects a
 * like-named member of another enumeration.
 */
export const WorkEventKind = hostEnum("WorkEventKind", ["start", "finish", "progress", "error"]);
export type WorkEventKind = MemberOf<typeof WorkEventKind>;

export const NotificationKind = hostEnum("NotificationKind", ["progress", "alarm"]);
export type NotificationKind = MemberOf<typeof NotificationKind>;

/**
 * `hasPermission` takes a member of this enumeration; the bare string "location" fails the check
 * because it is not a `HostEnumMember`.
 */
export const PlatformPermission = hostEnum("PlatformPermission", [
  "contactsRead",
  "location",
  "notifications",
  "writeExternalStorage",
]);
export type PlatformPermission = MemberOf<typeof PlatformPermission>;

export const CredentialType = hostEnum("CredentialType", [
  "google",
  "password",
  "custom",
  "federated",
  "publicKey",
]);
export type CredentialType = MemberOf<typeof CredentialType>;

export const WidgetTargetKind = hostEnum("WidgetTargetKind", ["layout", "id"]);
export type WidgetTargetKind = MemberOf<typeof WidgetTargetKind>;

export const WidgetPropertyKind = hostEnum("WidgetPropertyKind", [
  "textString",
  "textSize",
  "image",
  "button",
]);
export type WidgetPropertyKind = MemberOf<typeof WidgetPropertyKind>;

export const WidgetEventKind = hostEnum("WidgetEventKind", [
  "update",
  "optionsChanged",
  "deleted",
  "enabled",
  "disabled",
  "restored",
]);
export type WidgetEventKind = MemberOf<typeof WidgetEventKind>;

export const WidgetIdsKind = hostEnum("WidgetIdsKind", ["oldWidgetIds", "newWidgetIds", "appWidgetIds"]);
export type WidgetIdsKind = MemberOf<typeof WidgetIdsKind>;

export const HttpMethod = hostEnum("HttpMethod", ["get", "put", "post", "delete", "patch", "head"]);
export type HttpMethod = MemberOf<typeof HttpMethod>;

export const HostRequestPriority = hostEnum("HostRequestPriority", ["low", "medium", "high"]);
export type HostRequestPriority = MemberOf<typeof HostRequestPriority>;

/**
 * "none" is a real member and differs from a null state, which `onPlaybackStateChanged` also
 * allows.
 */
export const PlaybackState = hostEnum("PlaybackState", [
  "none",
  "stopped",
  "paused",
  "playing",
  "fastForwarding",
  "rewinding",
  "buffering",
  "error",
]);
export type PlaybackState = MemberOf<typeof PlaybackState>;

export const RepeatMode = hostEnum("RepeatMode", ["off", "one", "all"]);
export type RepeatMode = MemberOf<typeof RepeatMode>;

export const MediaType = hostEnum("MediaType", ["audio", "video"]);
export type MediaType = MemberOf<typeof MediaType>;

/**
 * This is the one argument of `getStreakMigration`, where it is required, so a caller has to name
 * one of the two sources.
 */
export const StreakMigrationSource = hostEnum("StreakMigrationSource", ["appOpen", "dailyRefresh"]);
export type StreakMigrationSource = MemberOf<typeof StreakMigrationSource>;

export const UpdateInstallStatus = hostEnum("UpdateInstallStatus", [
  "unknown",
  "requiresUiIntent",
  "pending",
  "downloading",
  "downloaded",
  "installing",
  "installed",
  "failed",
  "canceled",
]);
export type UpdateInstallStatus = MemberOf<typeof UpdateInstallStatus>;

/**
 * "unknown" is a member in its own right, so a required field can carry it where null would be
 * refused.
 */
export const UpdateAvailability = hostEnum("UpdateAvailability", [
  "unknown",
  "updateNotAvailable",
  "updateAvailable",
  "developerTriggeredUpdateInProgress",
]);
export type UpdateAvailability = MemberOf<typeof UpdateAvailability>;

/**
 * `isUpdateTypeAllowed` and `startUpdateFlow` both take a member of this enumeration, so the same
 * value can be asked about first and then started.
 */
export const AppUpdateType = hostEnum("AppUpdateType", ["flexible", "immediate"]);
export type AppUpdateType = MemberOf<typeof AppUpdateType>;
