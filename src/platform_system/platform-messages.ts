// Message classes of the platform_system host interfaces: every field in wire order. The order is the wire
// format; the kind numbers are in platform-codec.ts. Fields whose meaning is the host's own are named by their
// type and 1-based position (`text8`, `int3`, `flag2`); the position and type are binding all the same.
import { HostEnumMember } from "./messages/host-enum.ts";
import { buildFromCheckedFields, hostMessage } from "./messages/host-message.ts";
import { opt, req, t } from "./messages/host-types.ts";
import {
  CredentialType,
  ExistingWorkPolicy,
  HostRequestPriority,
  HttpMethod,
  MediaType,
  NotificationKind,
  PlatformPermission,
  PlaybackState,
  RepeatMode,
  StreakMigrationSource,
  TaskResultStatus,
  UpdateAvailability,
  UpdateInstallStatus,
  WidgetPropertyKind,
  WidgetTargetKind,
  WorkBackoffPolicy,
  WorkEventKind,
  WorkKind,
  WorkNetworkType,
  WorkOutOfQuotaPolicy,
} from "./platform-enums.ts";

const { text, bool, int, int64, float, bytes } = t;
const textMap = t.map(text, text);

// ---- Work manager and alarms

/** One entry of work or alarm input: a key and (normally) exactly one typed value. */
export class WorkDataValue extends hostMessage("WorkDataValue", {
  key: req(text),
  intValue: opt(int64),
  doubleValue: opt(float),
  stringValue: opt(text),
  boolValue: opt(bool),
}) {}

export class TaskResult extends hostMessage("TaskResult", {
  status: req(t.enumOf(TaskResultStatus)),
}) {}

export class WorkRequest extends hostMessage("WorkRequest", {
  kind: req(t.enumOf(WorkKind)),
  existingWorkPolicy: opt(t.enumOf(ExistingWorkPolicy)),
  networkType: opt(t.enumOf(WorkNetworkType)),
  flagA: opt(bool),
  flagB: opt(bool),
  backoffPolicy: opt(t.enumOf(WorkBackoffPolicy)),
  backoffDelayMillis: opt(int),
  outOfQuotaPolicy: opt(t.enumOf(WorkOutOfQuotaPolicy)),
  inputData: opt(t.list(t.message(WorkDataValue))),
  repeatIntervalMillis: opt(int),
  initialDelayMillis: opt(int),
  flagC: opt(bool),
  flagD: opt(bool),
}) {}

/** Names a downloadable content item: its content type ("bible.v2", "bible.audio.chapter") and id. */
export class FileContentId extends hostMessage("FileContentId", {
  contentType: req(text),
  id: req(text),
}) {}

export class WorkProgress extends hostMessage("WorkProgress", {
  firstCount: req(int),
  secondCount: req(int),
  flag: req(bool),
}) {}

export class WorkEvent extends hostMessage("WorkEvent", {
  workName: req(text),
  contentId: opt(t.message(FileContentId)),
  kind: req(t.enumOf(WorkEventKind)),
  progress: opt(t.message(WorkProgress)),
  data: opt(t.list(t.message(WorkDataValue))),
}) {}

/** An exact alarm that starts the named background task; a time of -1 cancels it. */
export class AlarmRequest extends hostMessage("AlarmRequest", {
  name: req(text),
  time: req(int),
  data: opt(t.list(t.message(WorkDataValue))),
}) {}

export class NameValueTag extends hostMessage("NameValueTag", {
  name: req(text),
  value: req(text),
}) {}

// ---- Notifications

export class NotificationAction extends hostMessage("NotificationAction", {
  intentAction: opt(text),
  link: opt(text),
  requestCode: req(int),
  actionId: opt(text),
  label: req(text),
}) {}

export class NotificationProgress extends hostMessage("NotificationProgress", {
  int1: req(int),
  int2: req(int),
  flag3: req(bool),
}) {}

export class NotificationMedia extends hostMessage("NotificationMedia", {
  bytes1: opt(bytes),
  bytes2: opt(bytes),
  text3: opt(text),
  text4: opt(text),
  text5: opt(text),
  flag6: opt(bool),
}) {}

/** The expanded (big-text) form of a notification. */
export class NotificationTexts extends hostMessage("NotificationTexts", {
  title: opt(text),
  body: opt(text),
  text3: opt(text),
}) {}

export class PlatformNotification extends hostMessage("PlatformNotification", {
  title: opt(text),
  flag2: opt(bool),
  body: opt(text),
  intentAction: opt(text),
  link: opt(text),
  flag6: opt(bool),
  kind: opt(t.enumOf(NotificationKind)),
  text8: opt(text),
  text9: opt(text),
  progress: opt(t.message(NotificationProgress)),
  media: opt(t.message(NotificationMedia)),
  texts: opt(t.message(NotificationTexts)),
  flag13: opt(bool),
  actions: opt(t.list(t.message(NotificationAction))),
}) {}

// ---- File services

export class FileState extends hostMessage("FileState", {
  pending: req(bool),
  downloading: req(bool),
  ready: req(bool),
  failed: req(bool),
  attempts: req(int),
}) {}

/** The host's download record of one file. */
export class FileMetadata extends hostMessage("FileMetadata", {
  id: req(text),
  contentType: req(text),
  contentId: req(text),
  title: req(text),
  sourceUrl: req(text),
  category: req(text),
  metadata: req(textMap),
  int8: req(int),
  text9: opt(text),
  int10: req(int),
  state: req(t.message(FileState)),
}) {}

/** A file the host keeps on the device. */
export class LocalFile extends hostMessage("LocalFile", {
  id: req(text),
  contentType: req(text),
  contentId: req(text),
  title: req(text),
  localPaths: req(t.list(text)),
  category: req(text),
  metadata: req(textMap),
  int8: req(int),
  int9: req(int),
  state: req(t.message(FileState)),
}) {}

/** Work that the host schedules for a download (for example "bible.download" when a version arrives). */
export class DownloadNotification extends hostMessage("DownloadNotification", {
  id: req(text),
  workName: req(text),
  work: req(t.message(WorkRequest)),
}) {}

export class MetadataRequest extends hostMessage("MetadataRequest", {
  id: req(text),
  contentType: req(text),
  contentId: req(text),
  title: req(text),
  sourceUrl: req(text),
  text6: req(text),
  category: req(text),
  metadata: req(textMap),
  flag9: req(bool),
  flag10: req(bool),
  flag11: req(bool),
  firstDownloadNotification: opt(t.message(DownloadNotification)),
  secondDownloadNotification: opt(t.message(DownloadNotification)),
}) {}

export class MetadataListRequest extends hostMessage("MetadataListRequest", {
  title: req(text),
  requests: req(t.list(t.message(MetadataRequest))),
}) {}

export class ReservedIntTexts extends hostMessage("ReservedIntTexts", {
  int1: req(int),
  text2: req(text),
  text3: opt(text),
  text4: opt(text),
  text5: opt(text),
}) {}

// ---- Permissions and credentials

export class PermissionGrant extends hostMessage("PermissionGrant", {
  permission: req(t.enumOf(PlatformPermission)),
}) {}

export class PermissionRequest extends hostMessage("PermissionRequest", {
  permission: req(t.enumOf(PlatformPermission)),
}) {}

export class CredentialResult extends hostMessage("CredentialResult", {
  type: opt(t.enumOf(CredentialType)),
  data: req(t.map(text, t.any)),
}) {}

/** The outcome of a credential operation: an error text, or null when it went well (or sign-in is available). */
export class CredentialStatus extends hostMessage("CredentialStatus", {
  errorText: opt(text),
}) {}

// ---- Home-screen widgets

export class WidgetAction extends hostMessage("WidgetAction", {
  intentAction: opt(text),
  link: opt(text),
  requestCode: req(int),
  text4: opt(text),
  extras: opt(textMap),
}) {}

export class WidgetProperty extends hostMessage("WidgetProperty", {
  kind: req(t.enumOf(WidgetPropertyKind)),
  intValue: opt(int64),
  doubleValue: opt(float),
  stringValue: opt(text),
  boolValue: opt(bool),
  action: opt(t.message(WidgetAction)),
}) {}

export class WidgetViewUpdate extends hostMessage("WidgetViewUpdate", {
  target: req(t.enumOf(WidgetTargetKind)),
  /** The name or id of the target view. */
  name: req(text),
  properties: req(t.list(t.message(WidgetProperty))),
}) {}

export class WidgetProviderInfo extends hostMessage("WidgetProviderInfo", {
  providerClassName: req(text),
}) {}

export class WidgetUpdate extends hostMessage("WidgetUpdate", {
  widgetId: req(int),
  layoutName: req(text),
  views: req(t.list(t.message(WidgetViewUpdate))),
}) {}

// ---- Network

// A request's and a reply's header lines travel as one list of texts, each name followed by its value, in their
// order: no message per line, so that an exchange is one message each way.
export class HttpRequest extends hostMessage("HttpRequest", {
  url: req(text),
  priority: req(t.enumOf(HostRequestPriority)),
  method: req(t.enumOf(HttpMethod)),
  headerLines: req(t.list(text)),
  body: opt(bytes),
  followRedirects: opt(bool),
}) {}

export class HttpResponse extends hostMessage("HttpResponse", {
  statusCode: req(int),
  headerLines: req(t.list(text)),
  body: opt(bytes),
}) {}

/** A decoded list of texts alone, frozen in place (the decoder's list is referenced by nobody else). */
function checkedTexts(value: unknown): readonly string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  for (let i = 0; i < value.length; i++) if (typeof value[i] !== "string") return undefined;
  return Object.freeze(value as string[]);
}

// Every service call decodes one request at the host and one reply in the engine: a decoded one whose fields all
// have their types is built without the constructor every message class shares; anything else goes to it, which
// refuses it by name.
buildFromCheckedFields(HttpRequest, (list) => {
  const [url, priority, method, lines, body, followRedirects] = list;
  if (typeof url !== "string") return undefined;
  if (!(priority instanceof HostEnumMember) || priority.enumType !== HostRequestPriority) return undefined;
  if (!(method instanceof HostEnumMember) || method.enumType !== HttpMethod) return undefined;
  if (body != null && !(body instanceof Uint8Array)) return undefined;
  if (followRedirects != null && typeof followRedirects !== "boolean") return undefined;
  const headerLines = checkedTexts(lines);
  if (headerLines === undefined) return undefined;
  const request = Object.create(HttpRequest.prototype) as Record<string, unknown>;
  request.url = url;
  request.priority = priority;
  request.method = method;
  request.headerLines = headerLines;
  request.body = body ?? null;
  request.followRedirects = followRedirects ?? null;
  return Object.freeze(request) as unknown as HttpRequest;
});

buildFromCheckedFields(HttpResponse, (list) => {
  const [statusCode, lines, body] = list;
  if (typeof statusCode !== "number" || !Number.isSafeInteger(statusCode)) return undefined;
  if (body != null && !(body instanceof Uint8Array)) return undefined;
  const headerLines = checkedTexts(lines);
  if (headerLines === undefined) return undefined;
  const response = Object.create(HttpResponse.prototype) as Record<string, unknown>;
  response.statusCode = statusCode;
  response.headerLines = headerLines;
  response.body = body ?? null;
  return Object.freeze(response) as unknown as HttpResponse;
});

export class ReservedTexts extends hostMessage("ReservedTexts", {
  text1: opt(text),
  text2: opt(text),
  text3: opt(text),
  text4: opt(text),
  text5: opt(text),
  text6: opt(text),
}) {}

// ---- Locks

/** The host's notice that a named lock was released, and by which worker. */
export class ReleasedLock extends hostMessage("ReleasedLock", {
  lockName: req(text),
  workerId: req(text),
}) {}

// ---- Media

export class MediaClipRange extends hostMessage("MediaClipRange", {
  start: req(int),
  end: req(int),
}) {}

export class PlatformMediaMetadata extends hostMessage("PlatformMediaMetadata", {
  mediaId: req(text),
  title: req(text),
  sourceUrl: req(text),
  mediaType: opt(t.enumOf(MediaType)),
  subtitle: opt(text),
  text6: opt(text),
  text7: opt(text),
  text8: opt(text),
  text9: opt(text),
  text10: opt(text),
  text11: opt(text),
  text12: opt(text),
  durationMillis: opt(int),
  clip: opt(t.message(MediaClipRange)),
}) {}

export class PlatformPlaybackState extends hostMessage("PlatformPlaybackState", {
  state: req(t.enumOf(PlaybackState)),
  position: req(int),
  int3: req(int),
  speed: req(float),
  int5: req(int),
  int6: req(int),
  int7: req(int),
  int8: req(int),
  int9: req(int),
  int10: opt(int),
  text11: opt(text),
  mediaItemId: opt(text),
  int13: opt(int),
  repeatMode: opt(t.enumOf(RepeatMode)),
}) {}

export class ReservedNamedNumber extends hostMessage("ReservedNamedNumber", {
  text1: req(text),
  float2: req(float),
}) {}

export class ReservedNamedNumberList extends hostMessage("ReservedNamedNumberList", {
  items: req(t.list(t.message(ReservedNamedNumber))),
}) {}

export class PlatformMediaItem extends hostMessage("PlatformMediaItem", {
  id: req(text),
  mediaType: req(t.enumOf(MediaType)),
  metadata: req(t.message(PlatformMediaMetadata)),
  int4: opt(int),
  download: opt(t.message(DownloadNotification)),
}) {}

export class MediaQueueRequest extends hostMessage("MediaQueueRequest", {
  queueId: req(text),
  startItemId: req(text),
  items: req(t.list(t.message(PlatformMediaItem))),
  speed: opt(float),
  repeatMode: opt(t.enumOf(RepeatMode)),
}) {}

export class ReservedTextTable extends hostMessage("ReservedTextTable", {
  text1: req(text),
  text2: req(text),
  text3: req(text),
  text4: req(text),
  text5: req(text),
  text6: req(text),
  text7: req(text),
  text8: req(text),
  text9: req(text),
  text10: req(text),
  text11: req(text),
  text12: req(text),
  text13: req(text),
  text14: req(text),
}) {}

// ---- Streak take-over from the older application

export class StreakMigrationYear extends hostMessage("StreakMigrationYear", {
  year: req(int),
  days: req(t.list(t.nullable(int))),
}) {}

export class StreakMigration extends hostMessage("StreakMigration", {
  currentStreak: req(int),
  lastCheckedDay: req(int),
  lastCheckedYear: req(int),
  lastSyncedDay: req(int),
  lastSyncedYear: req(int),
  lastServerCheckedDay: req(int),
  lastServerCheckedYear: req(int),
  flag8: opt(bool),
  longestStreak: req(int),
  perfectWeeks: req(int),
  totalDays: req(int),
  source: req(t.enumOf(StreakMigrationSource)),
  years: req(t.list(t.message(StreakMigrationYear))),
  weekOfCheckIns: req(int),
  firstDayOfWeek: req(int),
  appVersion: req(int),
}) {}

export class ReservedNameNumber extends hostMessage("ReservedNameNumber", {
  text1: req(text),
  int2: req(int),
}) {}

// ---- Connectivity

export class ConnectivityState extends hostMessage("ConnectivityState", {
  available: req(bool),
  connected: req(bool),
  validated: req(bool),
  metered: req(bool),
  /** The network type as the host names it ("wifi", "cellular", ...). */
  type: opt(text),
}) {}

export class ReservedBytes extends hostMessage("ReservedBytes", {
  bytes1: opt(bytes),
}) {}

export class ReservedTextRecord extends hostMessage("ReservedTextRecord", {
  text1: req(text),
  text2: req(text),
  texts: req(t.message(ReservedTexts)),
  bytes: opt(t.message(ReservedBytes)),
}) {}

// ---- Share

export class ShareFile extends hostMessage("ShareFile", {
  text1: req(text),
  text2: opt(text),
  text3: opt(text),
}) {}

export class ShareRequest extends hostMessage("ShareRequest", {
  title: req(text),
  text: req(text),
  file: opt(t.message(ShareFile)),
  text4: opt(text),
}) {}

export class PlatformShareResult extends hostMessage("PlatformShareResult", {
  raw: opt(text),
  success: opt(bool),
}) {}

// ---- Store update

export class AppUpdateInfo extends hostMessage("AppUpdateInfo", {
  int1: req(int),
  installStatus: req(t.enumOf(UpdateInstallStatus)),
  availability: req(t.enumOf(UpdateAvailability)),
  int4: req(int),
  int5: req(int),
  int6: req(int),
  int7: opt(int),
  text8: req(text),
}) {}

// ---- Preferences

/** One stored preference: its key and exactly one typed value (all four null is valid on the wire). */
export class PreferenceValue extends hostMessage("PreferenceValue", {
  key: req(text),
  intValue: opt(int64),
  stringValue: opt(text),
  doubleValue: opt(float),
  boolValue: opt(bool),
}) {}
