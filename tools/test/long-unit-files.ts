// The unit test files known to take longest, with their seconds in a clean clone's run (3 January: eight harness
// shares, the threads pool, load 17 → 18; the story download's alone, once it no longer waited for the packaged
// version). They set the order of a run without Vitest's cache of an earlier one (`unit-sequencer.ts`): such a run
// knows nothing else of a file but its size. A file missing here, or timed long ago, only starts later than it
// could.

/** Seconds of one share of the moments sync's fault harness (`sync-fault-harness-<n>.test.ts`). */
export const HARNESS_SHARE_SECONDS = 12;

/** Seconds of a file that starts background engines in worker threads (`*.node.test.ts`) and is not listed. */
export const ENGINE_TEST_SECONDS = 1;

/** The other long files by their path under the project's root. */
export const LONG_UNIT_FILES: ReadonlyMap<string, number> = new Map([
  ["src/app/bootstrap/workmanager/moments-sync.node.test.ts", 8.9],
  ["src/app/bootstrap/workmanager/bible-downloads.node.test.ts", 7.3],
  ["src/audio/stories/story-download-task.node.test.ts", 6.6],
  ["host/node/network-host.node.test.ts", 6.3],
  ["host/node/file-services.node.test.ts", 5.2],
  ["src/app/tabs/tab-shell.test.tsx", 4.8],
  ["service/search/search-routes.test.ts", 3.9],
  ["src/app/bootstrap/workmanager/background-work.node.test.ts", 3.2],
  ["src/moments/sync/moments-sync.test.ts", 2.9],
  ["tools/bible-import/fixtures.test.ts", 2.8],
  ["src/app/tabs/main-frame.test.tsx", 2.8],
  ["src/audio/audio-chapter-downloads.test.ts", 2.5],
  ["src/moments/sync/moments-sync-thread.test.ts", 2.3],
  ["src/today/content/today-providers.test.ts", 2.1],
  ["src/app/root/sign-in-prompts.test.tsx", 2.1],
  ["src/bible/content/version-catalogue.test.ts", 2.0],
  ["src/audio/plan/plan-player-state.test.ts", 2.0],
]);
