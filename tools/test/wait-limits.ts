// Tests wait on conditions (vi.waitFor, findBy…, waitFor); a wait's limit only guards against a hang. A loaded
// machine (type check, build and unit tests side by side, other work beside them) makes a step take longer, never
// wrong, so every wait gets a wide limit unless it names its own.
import { vi } from "vitest";

const WAIT_LIMIT_MS = 20_000;

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { timeout: WAIT_LIMIT_MS, ...options },
  )) as typeof waitFor;

if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
}
