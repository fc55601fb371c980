// The verse of the day: the Today content's row of today, in the version the reader is reading.
import { streamProvider } from "../../kit/state/provider.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { dayReferenceStream } from "../content/today-providers.ts";

/** The day's verse; a new value on a new day, in another version, or when the day's row changes. */
export const votdReferenceProvider = streamProvider<BibleReference>("votdReferenceProvider", (ref) =>
  dayReferenceStream(ref),
);
