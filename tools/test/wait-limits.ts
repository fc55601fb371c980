// Tests wait on conditions (vi.waitFor, findBy…, waitFor); a wait's limit only guards against a hang. A loaded
// machine (type check, build and unit tests side by side, other work beside them) makes a step take longer, never
// wrong, so every wait gets a wide limit unless it names its own.
import { vi } from "vitest";

const WAIT_LIMIT_MS = 20_000;

// Vitest's own wait, kept across the files that share a worker, so that each file wraps it once.
const ORIGINAL = Symbol.for("harrowlyn.test.waitFor");
const kept = vi as typeof vi & { [ORIGINAL]?: typeof vi.waitFor };
kept[ORIGINAL] ??= vi.waitFor;
const waitFor = kept[ORIGINAL];
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { timeout: WAIT_LIMIT_MS, ...options },
  )) as typeof waitFor;

if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
}
