// Web links of Bible passages: the share host, "/bible/", the version id, then the book in lower case, the
// chapter, the verses (first, or first-last) and the version's abbreviation, joined by ".".
// VITE_SHARE_HOST replaces the default share host.
import { RootOverrideMissingError } from "../../components/providers/root-override-missing-error.ts";
import { provider } from "../../kit/state/provider.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";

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

function verseNumbers(reference: BibleReference): number[] {
  return reference.usfm.split("+").map((passage) => {
    const verse = passage.split(".")[2];
    return verse !== undefined && /^\d+$/.test(verse) ? Number(verse) : 0;
  });
}

export function bibleLinkGenerator(shareHost: string): BibleLinkGenerator {
  return (reference, abbreviation) => {
    const hasVerses = reference.usfm.split("+").some((passage) => passage.split(".").length >= 3);
    let versePart = "";
    if (hasVerses) {
      const verses = verseNumbers(reference);
      const first = verses[0]!;
      const last = verses[verses.length - 1]!;
      versePart = last > first ? `${first}-${last}` : String(first);
    }
    const book = (reference.book ?? "").toLowerCase();
    return `${shareHost}/bible/${reference.version}/${book}.${reference.chapter}.${versePart}.${abbreviation ?? ""}`;
  };
}
