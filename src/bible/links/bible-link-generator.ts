// Web links of Bible passages: the share host, "/bible/", the version id, then the book in lower case, the
// chapter, the verses (first, or first-last) and the version's abbreviation, joined by ".".
// VITE_SHARE_HOST replaces the default share host.
import { RootOverrideMissingError } from "../../components/providers/root-override-missing-error.ts";
import { provider } from "../../kit/state/provider.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { extractUsfmPart } from "../../model/records/usfm-parts.ts";

/** Web links of Bible references for sharing. */
export type BibleLinkGenerator = (
  reference: BibleReference,
  versionAbbreviation: string | undefined,
) => string;

/** The engine's link generator; both engines' root scopes give it `bibleLinkGenerator(configuredShareHost())`. */
export const bibleLinkGeneratorProvider = provider<BibleLinkGenerator>("bibleLinkGeneratorProvider", () => {
  throw new RootOverrideMissingError("bibleLinkGeneratorProvider");
});

type Environment = Record<string, string | boolean | undefined>;
const environment: Environment = (import.meta as { env?: Environment }).env ?? {};

export function configuredShareHost(): string {
  const setting = environment.VITE_SHARE_HOST;
  return typeof setting === "string" && setting.trim() !== "" ? setting.trim() : "https://www.kestrelian.org";
}

export function bibleLinkGenerator(shareHost: string): BibleLinkGenerator {
  return (reference, abbreviation) => {
    const hasVerses = reference.usfm.split("+").some((passage) => passage.split(".").length >= 3);
    let versePart = "";
    if (hasVerses) {
      const { firstVerse: first, lastVerse: last } = reference;
      versePart = last > first ? `${first}-${last}` : String(first);
    }
    const book = (extractUsfmPart(reference.usfm, "book") ?? "").toLowerCase();
    const chapter = reference.chapter ?? "";
    return `${shareHost}/bible/${reference.version}/${book}.${chapter}.${versePart}.${abbreviation ?? ""}`;
  };
}
