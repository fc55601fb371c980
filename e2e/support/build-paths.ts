// Where the end-to-end tests' build lives.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const E2E_DIST_DIR = join(PROJECT_ROOT, "dist");
