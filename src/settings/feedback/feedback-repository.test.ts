// The feedback repository over real parts: SQLite in memory, files in a temp folder, the stand-in's feedback
// service and storage over HTTP.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { create } from "@bufbuild/protobuf";
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FeedbackServiceState, registerFeedback } from "../../../service/feedback/feedback-routes.ts";
import { type AccountRig, openAccountRig, TEST_NETWORK } from "../../accounts/testing/account-rig.ts";
import { openTestStore, type TestStore } from "../../datastore/testing/test-store.ts";
import { getFeedbackDirectory } from "../../kit/feedback-log/feedback-directory.ts";
import { childPath, readText, writeText } from "../../kit/fs/file-system.ts";
import { NodeFileSystem } from "../../kit/fs/node-file-system.node.ts";
import { UserSchema } from "../../model/gen/users_pb.ts";
import { feedbackService } from "../../network/addresses/service-descriptors.ts";
import { ApiClient } from "../../network/api/execute-api-request.ts";
import { NameValueTag, type WorkRequest } from "../../platform_system/platform-messages.ts";
import { decodeTaskInputData } from "../../work/task-input-data.ts";
import {
  CONTACTS_REFRESH_KEY,
  checkedDirectoryId,
  deviceTypeOf,
  FeedbackRepository,
  type FeedbackRepositoryDependencies,
  UPLOAD_ROOT_NAME,
  uploadTokenKey,
} from "./feedback-repository.ts";
import { feedbackServiceOf } from "./feedback-service.ts";

let rig: AccountRig;
let store: TestStore;
let folder: string;
let fs: NodeFileSystem;
let standIn: FeedbackServiceState;

beforeEach(async () => {
  // The rig records requests to this storage host under the path "/_svc/storage/", which the
  // upload tests filter on.
  standIn = new FeedbackServiceState(`https://storage.${TEST_NETWORK.apiDomain}/feedback-uploads`);
  rig = await openAccountRig({ services: (routes) => registerFeedback(routes, standIn) });
  store = await openTestStore();
  folder = await mkdtemp(join(tmpdir(), "feedback-"));
  fs = new NodeFileSystem(folder);
});

afterEach(async () => {
  await rig.close().catch(() => {}); // some tests take the stand-in down themselves
  await rm(folder, { recursive: true, force: true });
});

/**
 * Keeps strings and numbers in one map, which is exposed so that tests can look for a stored token
 * or refresh time. A missing string reads as null, a missing number as the fallback.
 */
function memoryPreferences() {
  const values = new Map<string, string | number>();
  return {
    values,
    getPreferenceString: async (key: string) => (values.get(key) as string | undefined) ?? null,
    updatePreferenceString: async (key: string, value: string) => values.set(key, value),
    getPreferenceInt: async (key: string, fallback = 0) =>
      (values.get(key) as number | undefined) ?? fallback,
    updatePreferenceInt: async (key: string, value: number) => values.set(key, value),
    removePreference: async (key: string) => values.delete(key),
  };
}

/**
 * The arguments of one `scheduleWork` call, kept for inspection instead of being run.
 */
interface Scheduled {
  readonly id: string;
  readonly name: string;
  readonly request: WorkRequest;
}

/**
 * Opens a repository with defaults for a signed-in user. `overrides` is spread last and replaces
 * whole entries, so a test that changes `supportInfo` has to supply all of its readers.
 */
function open(overrides: Partial<FeedbackRepositoryDependencies> = {}) {
  const preferences = memoryPreferences();
  const scheduled: Scheduled[] = [];
  // Months count from zero, so this is 25 December 2026 at 10:00 UTC, the date in names such as
  // "devicetags-12-25-2026". At that hour it is the 25th in every zone from UTC-10 to UTC+13.
  let now = Date.UTC(2026, 11, 25, 10);
  const repository = new FeedbackRepository({
    store: store.store,
    service: feedbackServiceOf(
      new ApiClient(feedbackService, rig.requestManager, rig.tokenManager, TEST_NETWORK),
    ),
    fileSystem: fs,
    preferences,
    collectTags: async () => [
      new NameValueTag({ name: "build.model", value: "Pixel" }),
      new NameValueTag({ name: "build.device", value: "oriole" }),
    ],
    appTags: () => [new NameValueTag({ name: "release-type", value: "beta" })],
    currentUser: async () => create(UserSchema, { id: 7, username: "lin", euid: "eu-7" }),
    supportInfo: {
      installationId: async () => "iid-1",
      appLanguage: async () => "en",
      staging: () => false,
      languages: async () => ["en", "en", "en"],
      currentBible: async () => ({ version: 206, usfm: "JHN.3" }),
      features: () => "features: none\n",
    },
    scheduleWork: async (id, name, request) => {
      scheduled.push({ id, name, request });
    },
    // Reads the variable on each call, so `setNow` moves the clock of a repository that is already
    // open.
    now: () => now,
    ...overrides,
  });
  // These are the defaults made here: when a test passes its own `preferences`, the returned ones
  // are not those the repository uses.
  return { repository, preferences, scheduled, setNow: (value: number) => (now = value) };
}

/**
 * Puts a file where a captured screenshot might lie and returns its path. The last part of the
 * path is the name the file keeps in the request folder.
 */
async function screenshot(name: string, bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])) {
  await fs.createDirectory("/cache/tmp");
  const path = `/cache/tmp/${name}`;
  await fs.writeBytes(path, bytes);
  return path;
}

describe("submitFeedback", () => {
  it("writes the request folder and schedules its upload with the folder and category", async () => {
    const { repository, scheduled } = open();
    const logs = await getFeedbackDirectory(fs, "logs");
    // A log lying in the logs folder beforehand has to turn up in the request folder under the
    // same name.
    await writeText(fs, childPath(logs, "log-12-25-2026-foreground"), "a log line\n");
    const shot = await screenshot("screenshot-1-12-25-2026.png");

    const id = await repository.submitFeedback({
      name: "  Lin ",
      email: "lin@example.com",
      contactType: "email",
      comments: "",
      categoryId: 11,
      screenshots: [shot, "/cache/tmp/missing.png"],
    });

    // The returned id is the folder's name below the upload root, so the test finds the folder the
    // same way the upload does.
    const request = childPath(await getFeedbackDirectory(fs, UPLOAD_ROOT_NAME), id);
    const names = (await fs.listFiles(request)).map((file) => file.name).sort();
    // One of the two screenshots passed in does not exist; it is left out without failing the
    // submission. "euid" is there because the default user has one.
    expect(names).toEqual([
      "comments",
      "contactType",
      "devicetags-12-25-2026",
      "email",
      "euid",
      "log-12-25-2026-foreground",
      "name",
      "screenshot-1-12-25-2026.png",
      "supportinfo",
    ]);
    // The name is trimmed before it is written, from "  Lin " to "Lin".
    expect(await readText(fs, childPath(request, "name"))).toBe("Lin");
    // Empty comments still get a file, unlike an empty name, email or contact type.
    expect(await readText(fs, childPath(request, "comments"))).toBe("");
    // The collected device tags come first and the application's own after them, one "name: value"
    // per line.
    expect(await readText(fs, childPath(request, "devicetags-12-25-2026"))).toBe(
      "build.model: Pixel\nbuild.device: oriole\nrelease-type: beta\n",
    );
    const info = await readText(fs, childPath(request, "supportinfo"));
    expect(info).toContain("Username:          lin\nUser ID:           7\n");
    expect(info).toContain("Current Bible:     206\nCurrent Reference: JHN.3\n");
    // The feature summary closes the support info, so a longer summary cannot shift the fields
    // above it.
    expect(info.endsWith("App Build:   23001\n\n\nfeatures: none\n")).toBe(true);

    expect(scheduled).toHaveLength(1);
    expect(scheduled[0]!.name).toBe("feedback.upload");
    // The task carries just the folder id and the category, the two arguments `uploadRequest`
    // takes; all else is read from the folder.
    expect(Object.fromEntries(decodeTaskInputData(scheduled[0]!.request.inputData))).toEqual({
      directoryId: id,
      categoryId: 11,
    });
  });

  it("writes no name or contact-type file for empty ones, and a failed guarded read names its error", async () => {
    const { repository } = open({
      // With nobody signed in there is no "euid" file, and the support info falls back to a fixed
      // username text and user id 0.
      currentUser: async () => undefined,
      supportInfo: {
        installationId: async () => {
          throw new RangeError("no id");
        },
        appLanguage: async () => "es",
        staging: () => true,
        languages: async () => ["es", "es", "es"],
        currentBible: async () => {
          throw new TypeError("no Bible");
        },
        features: () => "",
      },
    });
    const id = await repository.submitFeedback({
      name: " ",
      email: "",
      contactType: "",
      comments: "Hi",
      categoryId: 5,
    });
    const request = childPath(await getFeedbackDirectory(fs, UPLOAD_ROOT_NAME), id);
    const names = (await fs.listFiles(request)).map((file) => file.name).sort();
    // The name " " is empty once trimmed, so it gets no file, just like the empty email and
    // contact type.
    expect(names).toEqual(["comments", "devicetags-12-25-2026", "supportinfo"]);
    const info = await readText(fs, childPath(request, "supportinfo"));
    // The error's class name stands in the field, not its message "no id", and the rest of the
    // info is still written. A failed Bible read fills both of its lines this way.
    expect(info).toContain("KX IID:            RangeError\n");
    expect(info).toContain(
      "Username:          ** Not Logged In **\nUser ID:           0\nStaging:           true",
    );
    expect(info).toContain("Current Bible:     TypeError\nCurrent Reference: TypeError\n");
  });
});

describe("the upload of a request folder", () => {
  // For a signed-out user this request has seven files: comments, contactType, devicetags, email,
  // name, the screenshot and supportinfo. A signed-in user with an euid would add an eighth, so
  // the tests calling this override `currentUser`.
  async function submitFiveFiles(repository: FeedbackRepository) {
    return repository.submitFeedback({
      name: "Lin",
      email: "lin@example.com",
      contactType: "email",
      comments: "It crashed",
      categoryId: 12,
      screenshots: [await screenshot("screenshot-1-12-25-2026.png")],
    });
  }

  it("posts every file with its content type, deletes the folder, then completes", async () => {
    const { repository, preferences } = open({ currentUser: async () => undefined });
    const id = await submitFiveFiles(repository);
    await repository.uploadRequest(id, 12);

    const [upload] = standIn.uploads;
    expect(upload?.categoryId).toBe(12);
    expect(upload?.completed).toBe(true);
    // Keyed by name, so the order in which the files were posted does not matter.
    expect(Object.fromEntries(upload!.files.map((file) => [file.name, file.contentType]))).toEqual({
      comments: "text/plain",
      contactType: "text/plain",
      "devicetags-12-25-2026": "text/plain",
      email: "text/plain",
      name: "text/plain",
      "screenshot-1-12-25-2026.png": "image/png",
      supportinfo: "text/plain",
    });
    expect(upload!.files.find((file) => file.name === "comments")?.text).toBe("It crashed");
    const uploadRoot = await getFeedbackDirectory(fs, UPLOAD_ROOT_NAME);
    expect(await fs.directoryExists(childPath(uploadRoot, id))).toBe(false);
    // The token is dropped once the upload is complete; one left behind would point a later run at
    // a finished upload.
    expect(preferences.values.has(uploadTokenKey(id))).toBe(false);
    // The storage never saw the reader's credentials.
    const storagePosts = rig.recorded().filter((request) => request.path.startsWith("/_svc/storage/"));
    // One post for each of the seven files, so none was sent twice.
    expect(storagePosts.length).toBe(7);
    expect(storagePosts.every((request) => !("authorization" in request.headers))).toBe(true);
  });

  it("cut after two of five files, resumes with the stored token and posts only the other three", async () => {
    const { repository, preferences } = open({ currentUser: async () => undefined });
    const id = await repository.submitFeedback({
      name: "",
      email: "lin@example.com",
      contactType: "email",
      comments: "Hello",
      categoryId: 21,
      screenshots: [
        await screenshot("screenshot-1-1-1-2026.png"),
        await screenshot("screenshot-2-1-1-2026.png"),
      ],
    });
    // comments, contactType, devicetags, email, two screenshots and supportinfo: drop two to make five.
    const request = childPath(await getFeedbackDirectory(fs, UPLOAD_ROOT_NAME), id);
    // The empty name already left out one file; removing these two leaves comments, devicetags,
    // two screenshots and supportinfo.
    await fs.deleteFile(childPath(request, "contactType"));
    await fs.deleteFile(childPath(request, "email"));
    expect((await fs.listFiles(request)).length).toBe(5);

    standIn.failStorageAfter = 2;
    await expect(repository.uploadRequest(id, 21)).rejects.toThrow();
    // Five files less the two accepted ones: each file is deleted after its own post, so what
    // remains in the folder is exactly what still has to be sent.
    expect((await fs.listFiles(request)).length).toBe(3);
    const token = preferences.values.get(uploadTokenKey(id));
    // The token of the begun upload must outlive the failure, since it is the only link between
    // the next run and the files already sent.
    expect(token).toBe(standIn.uploads[0]?.token);

    standIn.failStorageAfter = undefined;
    // Counted before the second run, so the posts of the first run, including the failed one, stay
    // out of the difference.
    const postsBefore = rig.recorded().filter((r) => r.path.startsWith("/_svc/storage/")).length;
    await repository.uploadRequest(id, 21);
    const posts = rig.recorded().filter((r) => r.path.startsWith("/_svc/storage/")).length - postsBefore;
    expect(posts).toBe(3);
    expect(standIn.uploads).toHaveLength(1);
    // Still a single upload, continued once, and it ends with all five files: two from the first
    // run and three from the second.
    expect(standIn.uploads[0]).toMatchObject({ resumed: 1, completed: true });
    expect(standIn.uploads[0]!.files).toHaveLength(5);
  });

  it("a failed completion keeps the token, so the next run completes the same upload (mended)", async () => {
    const { repository, preferences } = open({ currentUser: async () => undefined });
    const id = await submitFiveFiles(repository);
    const service = feedbackServiceOf(
      new ApiClient(feedbackService, rig.requestManager, rig.tokenManager, TEST_NETWORK),
    );
    const failing = open({
      currentUser: async () => undefined,
      preferences,
      service: {
        ...service,
        completeUpload: async () => {
          throw new Error("offline");
        },
      },
    });
    await expect(failing.repository.uploadRequest(id, 12)).rejects.toThrow("offline");
    expect(preferences.values.get(uploadTokenKey(id))).toBe(standIn.uploads[0]?.token);

    await repository.uploadRequest(id, 12);
    // A second entry would mean the run had started over and left the first upload incomplete.
    expect(standIn.uploads).toHaveLength(1);
    expect(standIn.uploads[0]!.completed).toBe(true);
    expect(preferences.values.has(uploadTokenKey(id))).toBe(false);
  });

  it("a missing folder is done at once, and a folder id that is not digits is refused", async () => {
    const { repository } = open();
    // There is neither a folder nor a stored token for this id, so the run ends without starting
    // an upload at the service.
    await repository.uploadRequest("123", 1);
    expect(standIn.uploads).toHaveLength(0);
    // The id becomes part of a path, so only a string of digits passes. "1e3" would parse as the
    // number 1000 but is not all digits, and the number 12 is refused because it is not a string.
    for (const bad of ["../logs", "12/34", "", "1e3", 12]) {
      expect(() => checkedDirectoryId(bad)).toThrow(/Not a request folder id/);
    }
    // The same check guards the upload itself, where it shows as a rejected promise rather than a
    // direct throw.
    await expect(repository.uploadRequest("../logs", 1)).rejects.toThrow(/Not a request folder id/);
  });
});

describe("categories and support contacts", () => {
  it("stores the fetched categories and keeps showing them when a later refresh fails", async () => {
    const { repository } = open();
    const errors: unknown[] = [];
    await repository.refreshCategories((error) => errors.push(error));
    // Takes the first value emitted and unsubscribes; the refresh was awaited before, so the store
    // is already filled.
    const stored = await firstValueFrom(repository.watchCategories());
    expect(stored?.data.filter((c) => c.parentCategoryId === 0).map((c) => c.text)).toEqual([
      "Using the app",
      "My account",
      "Reading guides",
      "Community",
      "Translations",
    ]);
    await rig.service.close();
    await repository.refreshCategories((error) => errors.push(error));
    // The list gathers errors from both refreshes. The second one fails, but as categories are
    // stored the failure is not reported and the old ones stay in use.
    expect(errors).toEqual([]);
  });

  it("with nothing stored and no service, the refresh reports its error", async () => {
    const { repository } = open();
    // Closed before anything was fetched, so there is nothing to fall back on and the error has to
    // reach the caller.
    await rig.service.close();
    const errors: unknown[] = [];
    await repository.refreshCategories((error) => errors.push(error));
    expect(errors).toHaveLength(1);
  });

  it("refreshes the contacts at most once a day, and a failed refresh is tried again on the next read (mended)", async () => {
    const { repository, preferences, setNow } = open();
    const contactRequests = () => rig.recorded().filter((r) => r.path.endsWith("/support_contacts")).length;
    const numbers = await repository.getSupportContactNumbers();
    expect(numbers.get("whatsapp")).toBe("15550100");
    expect(numbers.get("email")).toBe("support@kestrelian.example");
    const refreshed = preferences.values.get(CONTACTS_REFRESH_KEY) as number;

    // 23 hours are 82,800,000 ms, less than the 86,400,000 of a day, so the stored numbers are
    // used and the request count stays at 1.
    setNow(refreshed + 23 * 3_600_000);
    await repository.getSupportContactNumbers();
    expect(contactRequests()).toBe(1);

    // 26 hours are past the limit, so a refresh is due, but the closed service makes it fail.
    setNow(refreshed + 26 * 3_600_000);
    await rig.service.close();
    expect((await repository.getSupportContactNumbers()).get("whatsapp")).toBe("15550100");
    // The refresh time moves only on success. Had it moved here, the next attempt would wait
    // another day.
    expect(preferences.values.get(CONTACTS_REFRESH_KEY)).toBe(refreshed);
  });

  it("without a stored record and no service the contacts are unavailable", async () => {
    const { repository, preferences } = open();
    await rig.service.close();
    // With no stored numbers the failure is thrown to the caller, and no refresh time is recorded
    // that would hold back the next try.
    await expect(repository.getSupportContactNumbers()).rejects.toThrow("Failed to fetch support contacts");
    expect(preferences.values.has(CONTACTS_REFRESH_KEY)).toBe(false);
  });

  // The device type is the value of the "build.device" line; without that line, or without any
  // tags, it is an empty string rather than an error.
  it.each([
    ["build.model: Pixel\nbuild.device: oriole\n", "oriole"],
    ["build.model: Pixel\n", ""],
    ["", ""],
  ])("the device type of %j is %j", (tags, expected) => {
    expect(deviceTypeOf(tags)).toBe(expected);
  });
});
