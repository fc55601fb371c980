// The three sources of the user-properties snapshot, merged in this order: the reader's current version, the
// preferences behind the audio and reminder settings, and the downloaded versions. Each is given its inputs as
// functions, so that the engine's wiring can feed it from its providers.
import { equals } from "@bufbuild/protobuf";
import { Logger } from "../../kit/log/logger.ts";
import type { LocaleHeader } from "../../model/gen/locale-headers_pb.ts";
import { type UserPropertiesEvent, UserPropertiesEventSchema } from "../../model/gen/telvane-v2-events_pb.ts";
import { planReminderIds, utcMomentText } from "./user-properties-fields.ts";
import { emptyUserProperties, UserPropertiesSource } from "./user-properties-source.ts";

const log = Logger.named("AllUserPropertiesResolver");

/** Follows an input: the listener is called for every value (the current one too); answers a stop. */
export type Follow<T> = (listener: (value: T) => void) => () => void;

export interface CurrentVersionInputs {
  /** The version id of the reader's current reference. */
  readonly currentVersionId: () => Promise<number>;
  readonly followVersion: Follow<number>;
}

export class CurrentVersionPropertiesSource extends UserPropertiesSource {
  readonly kind = "CurrentVersionPropertiesSource";

  constructor(private readonly inputs: CurrentVersionInputs) {
    super();
    this.onDispose(inputs.followVersion(() => void this.invalidateProperties()));
  }

  protected async resolveOwnProperties(): Promise<UserPropertiesEvent> {
    const part = emptyUserProperties();
    part.appBibleVersionId = await this.inputs.currentVersionId();
    return part;
  }
}

/** The preferences the snapshot reads. */
export interface UserPropertiesPreferences {
  getPreferenceInt64(key: string, defaultValue?: number | bigint): Promise<number | bigint>;
  getPreferenceString(key: string): Promise<string | null>;
}

export interface PreferencesInputs {
  readonly preferences: UserPropertiesPreferences;
  readonly currentVersionId: () => Promise<number>;
  /** The language tag resolved for the "bible" locale context. */
  readonly bibleLanguageTag: () => Promise<string>;
  readonly findLocaleHeaderForTag: (tag: string) => Promise<LocaleHeader | undefined>;
  /** Called whenever the preferences store reports a changed value; answers a stop. */
  readonly followChanges: (listener: () => void) => () => void;
}

const ABSENT = -1;

async function integerPreference(preferences: UserPropertiesPreferences, key: string): Promise<number> {
  return Number(await preferences.getPreferenceInt64(key, ABSENT));
}

/** The preferences part: the preferred audio Bible, the three reminders and the plan reminders. */
export async function buildUserPropertiesEvent(inputs: PreferencesInputs): Promise<UserPropertiesEvent> {
  const { preferences } = inputs;
  const part = emptyUserProperties();
  const version = await inputs.currentVersionId();
  const audio = await integerPreference(preferences, `bible.audio.preferred.${version}`);
  if (audio !== ABSENT) part.appAudioBibleVersionId = audio;

  const votdTime = await integerPreference(preferences, "votd.time");
  part.votdTextNotificationsEnabled = votdTime !== ABSENT;
  part.votdTextNotificationsTime = votdTime === ABSENT ? "" : utcMomentText(votdTime);
  if (votdTime !== ABSENT) part.votdTextNotificationsVersionId = version;

  const imageTime = await integerPreference(preferences, "votd.image.time");
  part.votdImageNotificationsEnabled = imageTime !== ABSENT;
  part.votdImageNotificationsTime = imageTime === ABSENT ? "" : utcMomentText(imageTime);
  if (imageTime !== ABSENT) {
    const header = await inputs.findLocaleHeaderForTag(await inputs.bibleLanguageTag());
    if (header) part.votdImageNotificationsLanguageTag = header.bibleLanguageTag;
  }

  const prayerTime = await preferences.getPreferenceString("prayer.time");
  part.prayerReminderEnabled = Boolean(prayerTime);
  if (prayerTime) {
    const millis = Date.parse(prayerTime);
    if (Number.isNaN(millis)) throw new RangeError(`"prayer.time" is no date-time: ${prayerTime}`);
    part.prayerReminderTime = utcMomentText(millis);
  }

  part.planReminderEnabledIds = planReminderIds(await preferences.getPreferenceString("plan.reminder"));
  return part;
}

export class PreferencesPropertiesSource extends UserPropertiesSource {
  readonly kind = "PreferencesPropertiesSource";

  constructor(private readonly inputs: PreferencesInputs) {
    super();
    this.onDispose(inputs.followChanges(() => void this.checkForChanges()));
    void this.checkForChanges();
  }

  protected resolveOwnProperties(): Promise<UserPropertiesEvent> {
    return buildUserPropertiesEvent(this.inputs);
  }

  /** Builds the part again and drops the cached one when they differ (or none is cached). */
  async checkForChanges(): Promise<void> {
    const changed = await this.underLock(async () => {
      const cached = this.cachedPart;
      if (!cached) return true;
      try {
        return !equals(UserPropertiesEventSchema, cached, await buildUserPropertiesEvent(this.inputs));
      } catch (error) {
        log.fine("the preferences part could not be built for its change check", error);
        return true;
      }
    });
    if (changed) await this.invalidateProperties();
  }
}

export interface DownloadedVersionsInputs {
  /** The versions of the stored Bible metadata, in list order (waits for the first list). */
  readonly versionIds: () => Promise<readonly number[]>;
  readonly followVersions: Follow<readonly number[]>;
}

function sameIdSet(left: readonly number[], right: readonly number[]): boolean {
  const a = new Set(left);
  const b = new Set(right);
  return a.size === b.size && [...a].every((id) => b.has(id));
}

export class DownloadedVersionsPropertiesSource extends UserPropertiesSource {
  readonly kind = "DownloadedVersionsPropertiesSource";

  constructor(private readonly inputs: DownloadedVersionsInputs) {
    super();
    this.onDispose(
      inputs.followVersions((ids) => {
        // A swap of one downloaded version for another is a change too, not only a change of their number.
        const cached = this.cachedPart;
        if (!cached || !sameIdSet(cached.downloadedBibleVersionIds, ids)) void this.invalidateProperties();
      }),
    );
  }

  protected async resolveOwnProperties(): Promise<UserPropertiesEvent> {
    return newDownloadedVersionsEvent(await this.inputs.versionIds());
  }
}

/** A new event holding the given downloaded version ids, in order; an empty one without ids. */
export function newDownloadedVersionsEvent(versionIds?: readonly number[]): UserPropertiesEvent {
  const event = emptyUserProperties();
  if (versionIds) event.downloadedBibleVersionIds.push(...versionIds);
  return event;
}
