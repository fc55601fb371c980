// The headers a screen that restricts its languages offers: those whose Bible or service tag it supports, one
// per Bible language where the service tag of the same language wins.
import type { LocaleHeader } from "../model/gen/locale-headers_pb.ts";
import { normalisedLocale } from "./locale-tags.ts";

export interface SupportedLanguageTags {
  readonly tags: readonly string[];
  /** Whether the tags are Bible language tags or service language tags. */
  readonly kind: "bible" | "api";
}

export function supportedLocaleHeaders(
  headers: readonly LocaleHeader[],
  supported: SupportedLanguageTags | undefined,
): LocaleHeader[] {
  if (!supported || supported.tags.length === 0) return [...headers];
  const wanted = new Set(supported.tags);
  const seen = new Set<string>();
  const groups = new Map<string, LocaleHeader[]>();
  for (const header of headers) {
    const tag = supported.kind === "bible" ? header.bibleLanguageTag : header.apiLanguageTag;
    const identity = `${header.locale}\u0000${header.apiLanguageTag}\u0000${header.bibleLanguageTag}`;
    if (!wanted.has(tag) || seen.has(identity)) continue;
    seen.add(identity);
    const group = groups.get(header.bibleLanguageTag) ?? [];
    group.push(header);
    groups.set(header.bibleLanguageTag, group);
  }
  return [...groups.values()].flatMap((group) =>
    group.length === 1
      ? group
      : group.filter(
          (header) => normalisedLocale(header.apiLanguageTag) === normalisedLocale(header.bibleLanguageTag),
        ),
  );
}
