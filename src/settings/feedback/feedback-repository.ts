// The feedback repository: the help categories (kept in "feedback_categories" so Help works offline), the
// support contact numbers (refreshed at most once a day into "support_contact_numbers"), the device type, and
// support requests. A request is never uploaded while the reader waits: `submitFeedback` writes a request folder
// and schedules "feedback.upload"; `uploadRequest` (the task's body) posts the folder's files to the presigned
// storage one by one, deleting each once stored, so an interrupted upload resumes with the files left.
import { type Observable, Subject } from "rxjs";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { saveRecord } from "../../datastore/store-operations.ts";
import {
  feedbackCategoriesRecordTable,
  supportContactsTable,
} from "../../datastore/tables/keyed-record-tables.ts";
import { watchQuery } from "../../datastore/watch-query.ts";
import { getFeedbackDirectory, logsFolderName } from "../../kit/feedback-log/feedback-directory.ts";
import { formatTodayDashed } from "../../kit/feedback-log/format-today-dashed.ts";
import { childPath, type FileSystem, writeText } from "../../kit/fs/file-system.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { Categories, SupportContacts } from "../../model/gen/feedback_pb.ts";
import type { User } from "../../model/gen/users_pb.ts";
import { ExistingWorkPolicy, WorkKind, WorkNetworkType } from "../../platform_system/platform-enums.ts";
import { type NameValueTag, WorkRequest } from "../../platform_system/platform-messages.ts";
import { toTypedValueEntries } from "../../work/task-input-data.ts";
import { type AuthProvider, authProviderFromName } from "./auth-provider.ts";
import type { FeedbackService } from "./feedback-service.ts";

const log = Logger.named("FeedbackRepository");

export const FEEDBACK_UPLOAD_TASK = "feedback.upload";
export const UPLOAD_ROOT_NAME = "feedback-upload";
export const CONTACTS_REFRESH_KEY = "feedback.supportContactNumbers.lastRefreshTime";
const DAY_HOURS = 24;
const HOUR_MS = 3_600_000;

/** The preference that keeps the upload token of a request folder. */
export function uploadTokenKey(directoryId: string): string {
  return `feedback.token.${directoryId}`;
}

export class InvalidDirectoryIdError extends Error {
  override readonly name = "InvalidDirectoryIdError";
}

/** A request folder's id comes from the task's input: only decimal digits may become a path. */
export function checkedDirectoryId(value: unknown): string {
  if (typeof value !== "string" || !/^[0-9]{1,20}$/.test(value)) {
    throw new InvalidDirectoryIdError(`Not a request folder id: ${JSON.stringify(value)}`);
  }
  return value;
}

export class SupportContactsUnavailableError extends Error {
  override readonly name = "SupportContactsUnavailableError";
  constructor() {
    super("Failed to fetch support contacts");
  }
}

export type SupportContactNumbers = ReadonlyMap<AuthProvider, string>;

/** The map of the contacts: each method's member (`undefined` for an unknown name); a later one replaces. */
export function supportContactNumbersOf(contacts: SupportContacts): SupportContactNumbers {
  const numbers = new Map<AuthProvider, string>();
  for (const contact of contacts.data) numbers.set(authProviderFromName(contact.method), contact.info);
  return numbers;
}

/** The device type of the tags' text: what follows "build.device: " on its first line, else the empty text. */
export function deviceTypeOf(tagsText: string): string {
  const line = tagsText.split("\n").find((candidate) => candidate.includes("build.device:"));
  return line === undefined ? "" : line.slice(14);
}

export function tagsText(tags: readonly NameValueTag[]): string {
  return tags.map((tag) => `${tag.name}: ${tag.value}\n`).join("");
}

/** The lines of "/supportinfo" that the application root supplies; each read may fail on its own. */
export interface SupportInfoSource {
  installationId(): Promise<string>;
  appLanguage(): Promise<string>;
  staging(): boolean;
  /** "API Language", "Plan Language" and "Bible Language", in that order. */
  languages(): Promise<readonly string[]>;
  currentBible(): Promise<{ version: number; usfm: string }>;
  features(): string;
}

export interface FeedbackRepositoryDependencies {
  readonly store: SqliteDataStore;
  readonly service: FeedbackService;
  readonly fileSystem: FileSystem;
  readonly preferences: {
    getPreferenceString(key: string): Promise<string | null>;
    updatePreferenceString(key: string, value: string): Promise<unknown>;
    getPreferenceInt(key: string, defaultValue?: number): Promise<number>;
    updatePreferenceInt(key: string, value: number): Promise<unknown>;
    removePreference(key: string): Promise<unknown>;
  };
  /** The native tags (TagCollectorHostApi.collect). */
  readonly collectTags: () => Promise<readonly NameValueTag[]>;
  /** The application's own tags ("release-type", ...). */
  readonly appTags: () => readonly NameValueTag[];
  readonly currentUser: () => Promise<User | undefined>;
  readonly supportInfo: SupportInfoSource;
  /** Registers background work; absent in the background engine. */
  readonly scheduleWork?: (uniqueName: string, taskName: string, request: WorkRequest) => Promise<void>;
  readonly now?: () => number;
  /** Told when an upload finished. */
  readonly listeners?: () => readonly (() => void | Promise<void>)[];
}

export interface FeedbackSubmission {
  readonly name: string;
  readonly email: string;
  readonly contactType: string;
  readonly comments: string;
  readonly categoryId: number;
  /** Paths of the screenshot files, copied into the request. */
  readonly screenshots?: readonly string[];
}

export class FeedbackRepository {
  readonly #deps: FeedbackRepositoryDependencies;
  readonly #uploaded = new Subject<string>();

  constructor(deps: FeedbackRepositoryDependencies) {
    this.#deps = deps;
    deps.store.register([feedbackCategoriesRecordTable, supportContactsTable]);
  }

  /** The directory id of each request folder whose upload finished. */
  get uploads(): Observable<string> {
    return this.#uploaded;
  }

  #now(): number {
    return (this.#deps.now ?? Date.now)();
  }

  // Categories.

  /** The stored categories now and after each change. */
  watchCategories(): Observable<Categories | undefined> {
    return watchQuery(this.#deps.store, feedbackCategoriesRecordTable, (tx) => tx.get(1));
  }

  /** Fetches and stores the categories; a failure reaches `onError` only when nothing is stored. */
  async refreshCategories(onError: (error: unknown) => void): Promise<void> {
    try {
      const categories = await this.#deps.service.fetchCategories();
      await saveRecord(this.#deps.store, feedbackCategoriesRecordTable, categories);
    } catch (error) {
      log.warning("Failed to update categories", error, (error as Error)?.stack);
      const stored = await this.#deps.store
        .runInTableTransaction(feedbackCategoriesRecordTable, (tx) => tx.get(1))
        .catch(() => undefined);
      if (stored) log.info("showing stale categories");
      else onError(error);
    }
  }

  // Support contacts.

  /** The contact numbers: the table's record, refreshed first when the last refresh is over a day old. */
  async getSupportContactNumbers(): Promise<SupportContactNumbers> {
    const { preferences, store, service } = this.#deps;
    const last = await preferences.getPreferenceInt(CONTACTS_REFRESH_KEY, -2);
    const now = this.#now();
    if (last === -2 || Math.floor((now - last) / HOUR_MS) > DAY_HOURS) {
      try {
        const contacts = await service.fetchSupportContacts();
        await saveRecord(store, supportContactsTable, contacts);
        // Stored only once the contacts are: a failed refresh is tried again on the next read.
        await preferences.updatePreferenceInt(CONTACTS_REFRESH_KEY, now);
      } catch (error) {
        log.warning("Failed to refresh support contacts", error);
      }
    }
    const record = await store.runInTableTransaction(supportContactsTable, (tx) => tx.get(1));
    if (!record) throw new SupportContactsUnavailableError();
    return supportContactNumbersOf(record);
  }

  // Device tags.

  async collectDeviceTags(): Promise<string> {
    return tagsText(await this.#deps.collectTags());
  }

  async getDeviceType(): Promise<string> {
    return deviceTypeOf(await this.collectDeviceTags());
  }

  // Requests.

  async #uploadRoot(): Promise<string> {
    return getFeedbackDirectory(this.#deps.fileSystem, UPLOAD_ROOT_NAME);
  }

  /** Writes the request folder, then schedules its upload. Copies that fail are logged and skipped. */
  async submitFeedback(request: FeedbackSubmission): Promise<string> {
    const fs = this.#deps.fileSystem;
    const directoryId = String(Math.trunc(this.#now()));
    const folder = childPath(await this.#uploadRoot(), directoryId);
    await fs.createDirectory(folder);

    for (const path of request.screenshots ?? []) {
      try {
        await fs.writeBytes(
          childPath(folder, path.slice(path.lastIndexOf("/") + 1)),
          await fs.readBytes(path),
        );
      } catch (error) {
        log.severe("failed to copy screenshot file", error, (error as Error)?.stack);
      }
    }

    const tags = `${await this.collectDeviceTags().catch(() => "")}${tagsText(this.#deps.appTags())}`;
    await writeText(fs, childPath(folder, `devicetags-${formatTodayDashed(new Date(this.#now()))}`), tags);

    const logs = await getFeedbackDirectory(fs, logsFolderName);
    for (const entry of await fs.listFiles(logs).catch(() => [])) {
      try {
        await fs.writeBytes(childPath(folder, entry.name), await fs.readBytes(entry.path));
      } catch (error) {
        log.severe("failed to copy log file", error, (error as Error)?.stack);
      }
    }

    const user = await this.#deps.currentUser().catch(() => undefined);
    if (user?.euid) await writeText(fs, childPath(folder, "euid"), user.euid);
    for (const [file, value] of [
      ["name", request.name],
      ["email", request.email],
      ["contactType", request.contactType],
    ] as const) {
      const trimmed = value.trim();
      if (trimmed !== "") await writeText(fs, childPath(folder, file), trimmed);
    }
    try {
      await writeText(fs, childPath(folder, "supportinfo"), await this.#supportInfo(user));
    } catch (error) {
      log.severe("failed to get user data", error, (error as Error)?.stack);
    }
    await writeText(fs, childPath(folder, "comments"), request.comments);

    await this.#deps.scheduleWork?.(
      // One work per folder: a second request sent before the first went up must not replace its work.
      `${FEEDBACK_UPLOAD_TASK}.${directoryId}`,
      FEEDBACK_UPLOAD_TASK,
      new WorkRequest({
        kind: WorkKind.oneOff,
        existingWorkPolicy: ExistingWorkPolicy.keep,
        networkType: WorkNetworkType.connected,
        inputData: toTypedValueEntries({ directoryId, categoryId: request.categoryId }),
      }),
    );
    return directoryId;
  }

  async #supportInfo(user: User | undefined): Promise<string> {
    const info = this.#deps.supportInfo;
    const guarded = async (read: () => Promise<string> | string) => {
      try {
        return await read();
      } catch (error) {
        return (error as Error)?.name ?? typeof error;
      }
    };
    let text = `KX IID:            ${await guarded(() => info.installationId())}\n`;
    text += `Username:          ${user ? user.username : "** Not Logged In **"}`;
    text += `\nUser ID:           ${user ? user.id : 0}`;
    text += `\nStaging:           ${info.staging() ? "true" : "false"}`;
    text += `\nApp Language:      ${await guarded(() => info.appLanguage())}\n`;
    const languages = await info.languages().catch((error: Error) => [error.name, error.name, error.name]);
    const labels = ["API Language:      ", "Plan Language:     ", "Bible Language:    "];
    labels.forEach((label, index) => {
      text += `${label}${languages[index] ?? "null"}\n`;
    });
    try {
      const bible = await info.currentBible();
      text += `Current Bible:     ${bible.version}\nCurrent Reference: ${bible.usfm}\n`;
    } catch (error) {
      const name = (error as Error)?.name ?? "Error";
      text += `Current Bible:     ${name}\nCurrent Reference: ${name}\n`;
    }
    text += "\n\nAndroid\nApp Version: 2.12.0+7083427\nApp Build:   23001\n\n\n";
    text += info.features();
    return text;
  }

  /** The upload task's body: presign (or resume with the stored token), post each file, complete, clean up. */
  async uploadRequest(directoryId: string, categoryId: number): Promise<void> {
    const { fileSystem: fs, preferences, service } = this.#deps;
    const folder = childPath(await this.#uploadRoot(), checkedDirectoryId(directoryId));
    if (!(await fs.directoryExists(folder))) return;
    const tokenKey = uploadTokenKey(directoryId);
    const token = await preferences.getPreferenceString(tokenKey);
    const files = (await fs.listFiles(folder)).sort((a, b) => a.name.localeCompare(b.name));
    if (files.length === 0 && !token) {
      // What is left of a finished upload whose folder could not be removed.
      await fs.deleteEmptyDirectory?.(folder).catch(() => {});
      return;
    }
    let upload: Awaited<ReturnType<FeedbackService["createUpload"]>>;
    if (token) {
      upload = await service.resumeUpload(token);
    } else {
      upload = await service.createUpload(categoryId);
      await preferences.updatePreferenceString(tokenKey, upload.token);
    }
    for (const file of files) {
      const contentType = file.name.startsWith("screenshot-") ? "image/png" : "text/plain";
      await service.postFile(upload, file.name, contentType, await fs.readBytes(file.path));
      await fs.deleteFile(file.path);
    }
    // Completed before the token goes: a failed completion is retried with the same token.
    await service.completeUpload(upload.token);
    try {
      await preferences.removePreference(tokenKey);
      await fs.deleteEmptyDirectory?.(folder);
    } catch {
      // Clean-up failures leave an empty folder, which the next run treats as done.
    }
    for (const listener of this.#deps.listeners?.() ?? []) {
      try {
        await listener();
      } catch (error) {
        log.severe("Error notifying feedback listener", error);
      }
    }
    this.#uploaded.next(directoryId);
  }
}
