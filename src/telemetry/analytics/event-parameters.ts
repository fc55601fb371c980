// Parameters of events that callers log straight to the outside analytics service: the installation id first,
// then each value in a form the service takes.
import { BibleReference } from "../../model/records/bible-reference.ts";
import type { ParameterValue } from "./analytics-event.ts";

export async function buildEventParameters(
  parameters: ReadonlyMap<string, unknown>,
  installationId: () => Promise<string>,
): Promise<Map<string, ParameterValue>> {
  const built = new Map<string, ParameterValue>([["kx_iid", await installationId()]]);
  for (const [key, value] of parameters) {
    if (value instanceof BibleReference) {
      built.set("reference", value.usfm);
      built.set("version_id", value.version);
    } else if (value instanceof Date) {
      built.set(key, value.toISOString());
    } else if (typeof value === "boolean") {
      built.set(key, value ? "true" : "false");
    } else if (
      value === null ||
      value === undefined ||
      typeof value === "string" ||
      typeof value === "number"
    ) {
      built.set(key, value ?? null);
    } else if (typeof value === "bigint") {
      built.set(key, value.toString());
    } else {
      // Anything else goes by its text form.
      built.set(key, String(value));
    }
  }
  return built;
}
