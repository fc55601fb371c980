// Every host interface of the platform_system, harrowlyn and telvane packages: each operation's arguments in
// order and its result (`req` required, `opt` may be null, none for an empty reply). Clients and the host's
// modules are typed from these declarations. The database interface is in src/datastore/host-api.
import { appsideApi, hostApi, op } from "./channels/host-interface.ts";
import { opt, req, t } from "./messages/host-types.ts";
import { harrowlynCodec, platformSystemCodec, telvaneCodec } from "./platform-codec.ts";
import { AppUpdateType, PlatformPermission, StreakMigrationSource } from "./platform-enums.ts";
import {
  AlarmRequest,
  AppUpdateInfo,
  ConnectivityState,
  CredentialResult,
  CredentialStatus,
  DownloadNotification,
  FileMetadata,
  HttpRequest,
  HttpResponse,
  LocalFile,
  MediaQueueRequest,
  MetadataListRequest,
  MetadataRequest,
  NameValueTag,
  PermissionGrant,
  PermissionRequest,
  PlatformMediaMetadata,
  PlatformNotification,
  PlatformPlaybackState,
  PlatformShareResult,
  PreferenceValue,
  ReleasedLock,
  ShareRequest,
  StreakMigration,
  TaskResult,
  WidgetProviderInfo,
  WidgetUpdate,
  WorkDataValue,
  WorkEvent,
  WorkRequest,
} from "./platform-messages.ts";

/**
 * The package name goes with `codec` below: declarations that pass `P` also pass that codec, while
 * those of harrowlyn and telvane spell out their own name and use their own codec. Change the two
 * together when moving an interface between packages.
 */
const P = "platform_system";
const codec = platformSystemCodec;
/**
 * These are finished type descriptors, used bare as in `req(text)`. The composite types are
 * functions and are called, as in `t.list(text)`.
 */
const { text, bool, int, int64, float, bytes } = t;
/**
 * Pulling this out of `t` is fine because it is an arrow function that uses no `this`. A slot
 * built with it accepts instances of the class, and a plain object with the same fields fails the
 * `instanceof` check.
 */
const message = t.message;

// ---- platform_system, answered by the host

export const AlarmManagerHostApiDeclaration = hostApi(P, "AlarmManagerHostApi", codec, {
  register: op([req(message(AlarmRequest))]),
});

/**
 * `addMetadata` takes eleven arguments by position, of which the fifth, tenth and eleventh may be
 * null; several neighbours share a type, so swapping two texts passes every check. The single
 * lookups answer null when there is nothing to return, whereas `getFilesByContentType` has to
 * answer a list, which may be empty. In `verify` the whole list may be null, but a null inside it
 * throws. The two download operations reply with nothing; progress arrives on
 * `FileServicesEventsAppsideApi`.
 */
export const FileServicesHostApiDeclaration = hostApi(P, "FileServicesHostApi", codec, {
  newId: op([], req(text)),
  /** contentType, contentId, title, sourceUrl, (null), category, metadata, flag (true), true, (null), work. */
  addMetadata: op(
    [
      req(text),
      req(text),
      req(text),
      req(text),
      opt(text),
      req(text),
      req(t.map(text, text)),
      req(bool),
      req(bool),
      opt(bool),
      opt(message(DownloadNotification)),
    ],
    req(text),
  ),
  addMetadataRequest: op([req(message(MetadataRequest))], req(text)),
  addMetadataListRequest: op([req(message(MetadataListRequest))], req(text)),
  getMetadataById: op([req(text)], opt(message(FileMetadata))),
  getMetadataByContentId: op([req(text), req(text)], opt(message(FileMetadata))),
  getFileByContentId: op([req(text), req(text)], opt(message(LocalFile))),
  getFilesByContentType: op([req(text)], req(t.list(message(LocalFile)))),
  getLocalFileDirectory: op([req(text)], opt(text)),
  scheduleDownload: op([req(text), req(bool), req(bool)]),
  startDownload: op([req(text)]),
  verify: op([req(text), opt(t.list(text)), req(bool)], req(bool)),
  clearReady: op([req(text)]),
  clearErrored: op([req(text), req(text)]),
  delete: op([req(text)]),
});

/**
 * No reply here may be null. Even `isGoogleAvailable` answers a `CredentialStatus` message rather
 * than a boolean, so test its fields: the object itself is truthy whatever it says.
 */
export const GoogleHostApiDeclaration = hostApi(P, "GoogleHostApi", codec, {
  setClientId: op([req(text)]),
  isGoogleAvailable: op([], req(message(CredentialStatus))),
  continueWithGoogle: op([], req(message(CredentialResult))),
  retrieveCredentials: op([req(bool)], req(message(CredentialResult))),
  saveCredentials: op([req(text), req(text)], req(message(CredentialStatus))),
  clearCredentials: op([], req(message(CredentialStatus))),
});

/**
 * `acquireByNameForWorker` answers an integer and `release` takes one after its text. It has to be
 * a safe integer: 9007199254740991 passes, while 9007199254740992 throws instead of being rounded.
 */
export const LockManagerHostApiDeclaration = hostApi(P, "LockManagerHostApi", codec, {
  acquireByNameForWorker: op([req(text), req(text)], req(int)),
  release: op([req(text), req(int)]),
  releaseLocksForWorker: op([req(text)]),
});

/**
 * The notification is the fourth argument of `postNotification` but the only one of
 * `setDefaultNotification`; both use the same message class, so a change to its fields affects
 * both.
 */
export const NotificationManagerHostApiDeclaration = hostApi(P, "NotificationManagerHostApi", codec, {
  createChannel: op([req(text), req(text), req(text)]),
  postNotification: op([req(text), req(text), req(int), req(message(PlatformNotification))]),
  setDefaultNotification: op([req(message(PlatformNotification))]),
});

/**
 * `requestPermissions` works on lists in both directions. An empty list passes the check, but a
 * null element throws. The declaration does not tie the length or order of the grants to the
 * requests.
 */
export const PermissionsHostApiDeclaration = hostApi(P, "PermissionsHostApi", codec, {
  hasPermission: op([req(t.enumOf(PlatformPermission))], req(bool)),
  requestPermissions: op([req(t.list(message(PermissionRequest)))], req(t.list(message(PermissionGrant)))),
});

/**
 * `setUserId` accepts null, so it can be called when there is no user, and
 * `getLegacyInstallationId` may answer null. The event bytes are not copied when checked, so leave
 * the array unchanged after passing it on.
 */
export const PlatformAnalyticsHostApiDeclaration = hostApi(P, "PlatformAnalyticsHostApi", codec, {
  generateId: op([], req(text)),
  generateUUID: op([], req(text)),
  getLegacyInstallationId: op([], opt(text)),
  getTimeZone: op([], req(text)),
  setUserId: op([opt(text)]),
  /** The flag (the program passes false) and the encoded event. */
  sendVeskEvent: op([req(bool), req(bytes)]),
});

/**
 * `add` and `remove` answer a boolean and `addAll` answers a list of texts, but `removeAll`
 * replies with nothing. A caller that must know whether a value was removed has to use `remove`.
 */
export const PlatformConcurrentStringSetHostApiDeclaration = hostApi(
  P,
  "PlatformConcurrentStringSetHostApi",
  codec,
  {
    add: op([req(text), req(text)], req(bool)),
    contains: op([req(text), req(text)], req(bool)),
    remove: op([req(text), req(text)], req(bool)),
    addAll: op([req(text), req(t.list(text))], req(t.list(text))),
    removeAll: op([req(text), req(t.list(text))]),
  },
);

/**
 * `validate` has an empty reply, so its outcome cannot be read from the call. States reach the
 * application through `getState` or through `onStateChanged`, and both carry the same
 * `ConnectivityState` class.
 */
export const PlatformConnectivityHostApiDeclaration = hostApi(P, "PlatformConnectivityHostApi", codec, {
  getState: op([], req(message(ConnectivityState))),
  enableListeners: op([]),
  disableListeners: op([]),
  validate: op([]),
});

export const PlatformDirectoriesHostApiDeclaration = hostApi(P, "PlatformDirectoriesHostApi", codec, {
  getFilesDirectory: op([], req(text)),
});

/**
 * The reply's elements are plain texts, so a name that cannot be found cannot be sent as null;
 * that would fail the element check and with it the whole list.
 */
export const PlatformLocalizationHostApiDeclaration = hostApi(P, "PlatformLocalizationHostApi", codec, {
  getPlatformNames: op([req(t.list(text))], req(t.list(text))),
});

/**
 * Every operation here replies with nothing; what the player does is reported through
 * `PlatformMediaAppsideApi`. Positions are integers, so `seekTo` with 1.5 throws a mismatch, while
 * `setPlaybackSpeed` takes 1.5 because its argument is a float. The float check tests just the
 * JavaScript type, so NaN would pass it too.
 */
export const PlatformMediaHostApiDeclaration = hostApi(P, "PlatformMediaHostApi", codec, {
  play: op([]),
  pause: op([]),
  stop: op([]),
  skipToNext: op([]),
  skipToPrevious: op([]),
  refreshState: op([]),
  playFromId: op([req(text)]),
  playFromIdAndPosition: op([req(text), req(int)]),
  seekTo: op([req(int)]),
  setPlaybackSpeed: op([req(float)]),
  prepareFromQueue: op([req(message(MediaQueueRequest))]),
});

/**
 * A request and its response each travel as one message, so the caller gets nothing of a response
 * until the whole of it is there.
 */
export const PlatformNetworkHostApiDeclaration = hostApi(P, "PlatformNetworkHostApi", codec, {
  initialize: op([req(text)]),
  executeHttpRequest: op([req(message(HttpRequest))], req(message(HttpResponse))),
  clearAllCache: op([]),
});

/**
 * There is no read of a single key: `getValues` answers the full list, and later changes come
 * through `PlatformPreferencesAppsideApi`. Both `setValue` and `remove` answer a boolean, which
 * the caller should look at.
 */
export const PlatformPreferencesHostApiDeclaration = hostApi(P, "PlatformPreferencesHostApi", codec, {
  getValues: op([], req(t.list(message(PreferenceValue)))),
  setValue: op([req(message(PreferenceValue))], req(bool)),
  remove: op([req(text)], req(bool)),
});

/**
 * Booleans are not converted: 0, 1 or null in place of the flag fails the check.
 */
export const PlatformScreenHostApiDeclaration = hostApi(P, "PlatformScreenHostApi", codec, {
  setKeepAwake: op([req(bool)], req(bool)),
});

/**
 * Turning the sensor on answers nothing; a shake is reported later through `onShake` on the
 * application side.
 */
export const PlatformSensorsHostApiDeclaration = hostApi(P, "PlatformSensorsHostApi", codec, {
  enableShake: op([]),
  disableShake: op([]),
});

export const PlatformShareHostApiDeclaration = hostApi(P, "PlatformShareHostApi", codec, {
  share: op([req(message(ShareRequest))], req(message(PlatformShareResult))),
});

/**
 * The boolean answers the start request alone. The message text comes separately, through
 * `onSmsReceived`.
 */
export const PlatformSmsRetrieverHostApiDeclaration = hostApi(P, "PlatformSmsRetrieverHostApi", codec, {
  startSmsRetriever: op([], req(bool)),
});

/**
 * Call `getAppUpdateInfo` first: the other two operations require the `AppUpdateInfo` message,
 * which is passed back to the host whole.
 */
export const PlatformStoreUpgraderHostApiDeclaration = hostApi(P, "PlatformStoreUpgraderHostApi", codec, {
  getAppUpdateInfo: op([], req(message(AppUpdateInfo))),
  isUpdateTypeAllowed: op([req(message(AppUpdateInfo)), req(t.enumOf(AppUpdateType))], req(bool)),
  startUpdateFlow: op([req(message(AppUpdateInfo)), req(t.enumOf(AppUpdateType))], req(bool)),
});

export const PlatformWidgetServiceHostApiDeclaration = hostApi(P, "PlatformWidgetServiceHostApi", codec, {
  getProviderInfo: op([req(int)], req(message(WidgetProviderInfo))),
  updateWidget: op([req(message(WidgetUpdate))]),
});

export const TagCollectorHostApiDeclaration = hostApi(P, "TagCollectorHostApi", codec, {
  collect: op([], req(t.list(message(NameValueTag)))),
});

/**
 * `getKestrelianToken` may answer an empty map but not null, whereas `getCurrentUser` and
 * `getStreakMigration` use null for no value. Callers therefore need a different test for absence
 * in each case.
 */
export const UpgradeHostApiDeclaration = hostApi(P, "UpgradeHostApi", codec, {
  getKestrelianToken: op([], req(t.map(text, text))),
  deleteKestrelianToken: op([]),
  getCurrentUser: op([], opt(text)),
  getStreakMigration: op([req(t.enumOf(StreakMigrationSource))], opt(message(StreakMigration))),
});

/**
 * The handle is `int64` because it may exceed the safe range: 5n is normalised to the number 5,
 * while 2n ** 60n stays a bigint, so do not assume one JavaScript type. `execute` exists in both
 * directions; this one takes a single text, and the application's takes the task's id, name and
 * input. `postEvent` sends the same `WorkEvent` class that `onEvent` receives.
 */
export const WorkManagerHostApiDeclaration = hostApi(P, "WorkManagerHostApi", codec, {
  /** The background entry's callback handle. */
  initialize: op([req(int64)]),
  connect: op([], opt(text)),
  disconnect: op([req(message(TaskResult))]),
  execute: op([req(text)], req(message(TaskResult))),
  enqueue: op([req(text), req(text), req(message(WorkRequest))]),
  isQueued: op([req(text), req(text)], req(bool)),
  isRunning: op([req(text)], req(bool)),
  cancelAllWorkById: op([req(text)]),
  getCurrentWorkerId: op([], opt(text)),
  postEvent: op([req(message(WorkEvent))]),
});

// ---- platform_system, answered by the application

export const LockManagerAppsideApiDeclaration = appsideApi(P, "LockManagerAppsideApi", codec, {
  onReleased: op([req(message(ReleasedLock))]),
});

export const PlatformConnectivityAppsideApiDeclaration = appsideApi(
  P,
  "PlatformConnectivityAppsideApi",
  codec,
  {
    onStateChanged: op([req(message(ConnectivityState))]),
  },
);

/**
 * Metadata, playback state and the timer value may each be null, so handlers have to cope with a
 * call that carries no value.
 */
export const PlatformMediaAppsideApiDeclaration = appsideApi(P, "PlatformMediaAppsideApi", codec, {
  onConnected: op([]),
  onDisconnected: op([]),
  onMetadataChanged: op([opt(message(PlatformMediaMetadata))]),
  /** An absent state means the default state. */
  onPlaybackStateChanged: op([opt(message(PlatformPlaybackState))]),
  onSeeked: op([]),
  onSeekedAdjustment: op([]),
  onTimer: op([opt(int)]),
});

/**
 * A change carries the whole `PreferenceValue`, but a removal carries just a text, so a listener
 * keeping a copy of the preferences needs both handlers.
 */
export const PlatformPreferencesAppsideApiDeclaration = appsideApi(
  P,
  "PlatformPreferencesAppsideApi",
  codec,
  {
    onValueChanged: op([req(message(PreferenceValue))]),
    onValueRemoved: op([req(text)]),
  },
);

export const PlatformSensorsAppsideApiDeclaration = appsideApi(P, "PlatformSensorsAppsideApi", codec, {
  /** The host sends 2 for a detected shake. */
  onShake: op([opt(int)]),
});

export const PlatformSmsReceiverAppsideApiDeclaration = appsideApi(
  P,
  "PlatformSmsReceiverAppsideApi",
  codec,
  {
    onSmsReceived: op([req(text)]),
  },
);

/**
 * The input list may be null as well as empty, and a task should accept either; its elements may
 * not be null. The application must answer `execute` with a `TaskResult`, so a task with nothing
 * to report still needs one.
 */
export const WorkManagerAppsideApiDeclaration = appsideApi(P, "WorkManagerAppsideApi", codec, {
  /** Runs one task: task id, task name and input entries; answers the task's result. */
  execute: op([req(text), req(text), opt(t.list(message(WorkDataValue)))], req(message(TaskResult))),
  onEvent: op([req(message(WorkEvent))]),
});

/** Status numbers of a file event: started, ended (ask the metadata), in progress, failed (3 and above). */
export const FileEventStatus = { started: 0, ended: 1, progress: 2, failed: 3 } as const;

/**
 * The event stream of the file services: the host reports each download's progress on it, as a phone's file
 * client does on its event channel. It is a stream outside the typed host interfaces, so it is not in the list
 * below. Content type, content id (either may be absent), status, extra value.
 */
export const FileServicesEventsAppsideApiDeclaration = appsideApi(P, "FileServicesEventsAppsideApi", codec, {
  onEvent: op([opt(text), opt(text), req(int), opt(text)]),
});

// ---- harrowlyn: the product's own interfaces

export const LifecycleEventsAppsideApiDeclaration = appsideApi(
  "harrowlyn",
  "LifecycleEventsAppsideApi",
  harrowlynCodec,
  {
    /** Source name, source subtype, source action, external referrer, and the host's clock reading. */
    onEnteredForeground: op([req(text), req(text), req(text), req(text), req(int)]),
    onEnteredBackground: op([]),
  },
);

/**
 * The reply is a required text, so a file without content can be answered as an empty string but
 * not as null.
 */
export const LocalizationHostApiDeclaration = hostApi("harrowlyn", "LocalizationHostApi", harrowlynCodec, {
  getLocalizationFile: op([req(text)], req(text)),
});

export const WidgetManagerHostApiDeclaration = hostApi("harrowlyn", "WidgetManagerHostApi", harrowlynCodec, {
  requestPinAppWidget: op([], req(bool)),
});

// ---- telvane

export const SystemClockHostApiDeclaration = hostApi("telvane", "SystemClockHostApi", telvaneCodec, {
  /** Monotonic time since boot in nanoseconds. */
  getElapsedRealtimeNanos: op([], opt(int64)),
});

/** The platform's in-app store review flow: `requestReview` asks for it and answers nothing. */
export const ReviewHostApiDeclaration = hostApi(P, "ReviewHostApi", codec, {
  requestReview: op([]),
});

/** Every interface declared here, in the order above. */
export const platformInterfaceDeclarations = [
  AlarmManagerHostApiDeclaration,
  FileServicesHostApiDeclaration,
  GoogleHostApiDeclaration,
  LockManagerHostApiDeclaration,
  NotificationManagerHostApiDeclaration,
  PermissionsHostApiDeclaration,
  PlatformAnalyticsHostApiDeclaration,
  PlatformConcurrentStringSetHostApiDeclaration,
  PlatformConnectivityHostApiDeclaration,
  PlatformDirectoriesHostApiDeclaration,
  PlatformLocalizationHostApiDeclaration,
  PlatformMediaHostApiDeclaration,
  PlatformNetworkHostApiDeclaration,
  PlatformPreferencesHostApiDeclaration,
  PlatformScreenHostApiDeclaration,
  PlatformSensorsHostApiDeclaration,
  PlatformShareHostApiDeclaration,
  PlatformSmsRetrieverHostApiDeclaration,
  PlatformStoreUpgraderHostApiDeclaration,
  PlatformWidgetServiceHostApiDeclaration,
  TagCollectorHostApiDeclaration,
  UpgradeHostApiDeclaration,
  WorkManagerHostApiDeclaration,
  LockManagerAppsideApiDeclaration,
  PlatformConnectivityAppsideApiDeclaration,
  PlatformMediaAppsideApiDeclaration,
  PlatformPreferencesAppsideApiDeclaration,
  PlatformSensorsAppsideApiDeclaration,
  PlatformSmsReceiverAppsideApiDeclaration,
  WorkManagerAppsideApiDeclaration,
  LifecycleEventsAppsideApiDeclaration,
  LocalizationHostApiDeclaration,
  WidgetManagerHostApiDeclaration,
  SystemClockHostApiDeclaration,
  ReviewHostApiDeclaration,
] as const;
