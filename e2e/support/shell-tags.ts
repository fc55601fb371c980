// The tags that give a single test what a describe block's `test.override` gives all of its tests:
// `test(name, { tags: [OFFLINE_SHELL_TAG] }, steps)`. Vitest refuses a tag its config does not list.

/** The test's context registers the offline shell's worker. */
export const OFFLINE_SHELL_TAG = "offline-shell";
/** Playwright follows the requests of the test's service workers (which gives the test the shell too). */
export const SERVICE_WORKER_REQUESTS_TAG = "service-worker-requests";

export const SHELL_TAGS = [
  {
    name: OFFLINE_SHELL_TAG,
    description: "the test's context registers the offline shell's worker",
  },
  {
    name: SERVICE_WORKER_REQUESTS_TAG,
    description: "Playwright follows the test's service workers' requests (and the shell is registered)",
  },
];
