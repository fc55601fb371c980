// The logic tests' files share workers (`isolate: false` in vitest.config.ts): Node, Vitest and the
// packages loaded from node_modules stay loaded from one file to the next. Each file still starts as in a process of
// its own: the project's modules are evaluated anew, and what an earlier file left (stubbed globals and environment
// variables, fake timers) is undone before its first test.
import { vi } from "vitest";

vi.resetModules();
vi.useRealTimers();
vi.unstubAllGlobals();
vi.unstubAllEnvs();
