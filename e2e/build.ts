// `npm run build:e2e`: the build the end-to-end tests serve, into dist/ (the global setup's own build, run alone).
// `npm test` runs it beside the unit tests and then starts the end-to-end tests with HARROWLYN_E2E_BUILT=1, so that
// their global setup rebuilds only when an input changed after it.
import { buildApp } from "../tools/serve/build-if-stale.ts";
import { E2E_DIST_DIR, PROJECT_ROOT } from "./support/build-paths.ts";

await buildApp(PROJECT_ROOT, E2E_DIST_DIR);
