// Support requests: `submitFeedback` with 5 MB of log files (the seven a logs folder keeps, 750 KB each) and a
// screenshot, over the Node file
// system in a temp folder and a test store, against copying the same files into a folder of their own.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openTestStore } from "../src/datastore/testing/test-store.ts";
import { getFeedbackDirectory } from "../src/kit/feedback-log/feedback-directory.ts";
import { childPath } from "../src/kit/fs/file-system.ts";
import { NodeFileSystem } from "../src/kit/fs/node-file-system.node.ts";
import { NameValueTag } from "../src/platform_system/platform-messages.ts";
import { FeedbackRepository } from "../src/settings/feedback/feedback-repository.ts";
import type { FeedbackService } from "../src/settings/feedback/feedback-service.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Prepares a temp folder with log files, a screenshot and a repository, then times a support
 * request against a plain copy of the same files. Both sides wait for the one `ready` promise, so
 * the preparation is done once. The repository's other collaborators are small in-memory
 * functions, which leaves mainly file and store work to measure. All runs share the folder, the
 * preferences and the clock, and the folder is deleted at the end.
 */
const folder = mkdtempSync(join(tmpdir(), "feedback-bench-"));
const fs = new NodeFileSystem(folder);
const LOG_FILES = 7;
const LOG_BYTES = 750 * 1024;
/**
 * Months count from 0 in `Date.UTC`, so 11 is December.
 */
let clock = Date.UTC(2026, 11, 25);

const ready = (async () => {
  const logs = await getFeedbackDirectory(fs, "logs");
  const line = new TextEncoder().encode("2026-12-25 10:00:00.000 INFO Reader: opened John 3\n");
  const bytes = new Uint8Array(LOG_BYTES);
  // Writes whole lines only, since `set` throws when the source does not fit. The line has 51
  // bytes, so 15,058 of them fill 767,958 of the 768,000 bytes and the last 42 stay zero.
  for (let at = 0; at + line.length <= bytes.length; at += line.length) bytes.set(line, at);
  const paths: string[] = [];
  for (let i = 0; i < LOG_FILES; i++) {
    const path = childPath(logs, `log-12-${i + 1}-2026-foreground`);
    await fs.writeBytes(path, bytes);
    paths.push(path);
  }
  await fs.createDirectory("/cache/tmp");
  const screenshot = "/cache/tmp/screenshot-0-12-25-2026.png";
  await fs.writeBytes(screenshot, new Uint8Array(300 * 1024));
  paths.push(screenshot);
  const store = (await openTestStore()).store;
  // Backs both the string and the integer preferences. Values written by one submission are still
  // there for the next, and a missing key reads as null or as the fallback.
  const values = new Map<string, string | number>();
  const repository = new FeedbackRepository({
    store,
    service: {} as FeedbackService,
    fileSystem: fs,
    preferences: {
      getPreferenceString: async (key) => (values.get(key) as string | undefined) ?? null,
      updatePreferenceString: async (key, value) => values.set(key, value),
      getPreferenceInt: async (key, fallback = 0) => (values.get(key) as number | undefined) ?? fallback,
      updatePreferenceInt: async (key, value) => values.set(key, value),
      removePreference: async (key) => values.delete(key),
    },
    collectTags: async () => [new NameValueTag({ name: "build.device", value: "bench" })],
    appTags: () => [],
    currentUser: async () => undefined,
    supportInfo: {
      installationId: async () => "iid",
      appLanguage: async () => "en",
      staging: () => false,
      languages: async () => ["en", "en", "en"],
      currentBible: async () => ({ version: 206, usfm: "JHN.3" }),
      features: () => "",
    },
    // Does nothing, so work that the repository schedules is not run and not timed. The empty
    // `service` above relies on this: it has no methods to call.
    scheduleWork: async () => {},
    // Moves on by a millisecond with each call, so no two calls see the same time.
    now: () => clock++,
  });
  return { repository, paths, screenshot };
})();

let copies = 0;

export default defineBenchmarks([
  {
    name: "feedback: submitFeedback with 5 MB of logs and a screenshot",
    baselineName: "copying the same 8 files into a folder",
    baseline: async () => {
      const { paths } = await ready;
      // A new numbered folder for each run, so a copy never overwrites the files of an earlier
      // one.
      const target = `/documents/copies/${copies++}`;
      await fs.createDirectory(target);
      // Copies one file at a time, each read whole into memory, and keeps only the part of the
      // path after the last slash as its name.
      for (const path of paths)
        await fs.writeBytes(
          childPath(target, path.slice(path.lastIndexOf("/") + 1)),
          await fs.readBytes(path),
        );
    },
    subject: async () => {
      const { repository, screenshot } = await ready;
      // Only the screenshot is passed in; the log files are already in the logs folder that
      // `ready` filled.
      await repository.submitFeedback({
        name: "Lin",
        email: "lin@example.com",
        contactType: "email",
        comments: "It crashed",
        categoryId: 11,
        screenshots: [screenshot],
      });
    },
    runs: 15,
    tearDown: () => rmSync(folder, { recursive: true, force: true }),
  },
]);
