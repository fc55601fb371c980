// The seeded fault-injection harness of the moments sync, the share of its seeds numbered 8 (testing/harness-seeds.ts).
import { harnessTests } from "./testing/harness-tests.ts";

harnessTests(8);
